// The maintenance summary: today's and the month's figures, one section per shop, and the weather.
import { reactive, ref, shallowRef } from 'vue';
import { useScreenApi } from '@/frame';
import { isOk, problemText } from '@/common/request';
import { hideLoading, showLoading, showToast } from '@/ui';
import { SUMMARY_FAILED, WEATHER_FAILED, splitWeather, summaryOf, type FigureRow, type ShopSection } from './summary';

export function useSummary() {
  const temperature = ref('');
  const weather = ref('');
  const dayList = shallowRef<FigureRow[]>([]);
  const monthList = shallowRef<FigureRow[]>([]);
  const Maintenanceshop_Result = shallowRef<ShopSection[]>([]);
  /** Folded sections: the day, the month, then each shop, all open at first. Every shop folds on its own. */
  const folds = reactive<boolean[]>([false, false]);
  const api = useScreenApi();

  async function findMessage() {
    const r = await api.post('GetDayMonthAndEveryFactoryStatics', '');
    hideLoading();
    if (!isOk(r)) return showToast(problemText(r, SUMMARY_FAILED));
    const s = summaryOf(r.data);
    dayList.value = s.dayList;
    monthList.value = s.monthList;
    Maintenanceshop_Result.value = s.shops;
    folds.splice(2, folds.length, ...s.shops.map(() => false));
  }

  async function findWeather() {
    const r = await api.post('Getweather', '');
    // One busy indicator for both requests: whichever reply comes first ends it.
    hideLoading();
    if (!isOk(r)) return showToast(problemText(r, WEATHER_FAILED));
    const split = splitWeather(typeof r.data === 'string' ? r.data : '');
    temperature.value = split.temperature;
    weather.value = split.weather;
  }

  function load() {
    showLoading();
    void findMessage();
    void findWeather();
  }

  const foldSection = (index: number) => (folds[index] = !folds[index]);

  return {
    temperature,
    weather,
    dayList,
    monthList,
    Maintenanceshop_Result,
    folds,
    load,
    foldSection,
  };
}
