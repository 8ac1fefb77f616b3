/*
 * Searches the drivers' bus list and picks a bus, which leads on to the routine check screen.
 */
import { ListScreenPage } from './ScreenPage';
import { RoutineCheckPage } from './RoutineCheckPage';

/** The drivers' bus picker. */
export class DriverPickerPage extends ListScreenPage {
  readonly route = 'pages/choosecarnum/choosecarnum_vehicle';
  readonly title = '驾驶员车辆选择';

  row(vehicleNo: string) {
    // The cell must match exactly, so looking for bus 101 does not also find 1015.
    return this.rows.filter({ has: this.page.getByRole('cell', { name: vehicleNo, exact: true }) });
  }

  async search(text: string): Promise<this> {
    await this.screen.getByLabel('搜索内容').fill(text);
    await this.tap('搜索', { exact: true });
    return this;
  }

  async pick(vehicleNo: string): Promise<RoutineCheckPage> {
    await this.row(vehicleNo).click();
    return new RoutineCheckPage(this.page).expectShown();
  }
}
