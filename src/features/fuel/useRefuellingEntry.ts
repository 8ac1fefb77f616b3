// The fuel station's entry screen: the bus from a plate photo or the fleet list, its driver looked up
// or picked, the litres, the driver's signature, and the save.
//
// The form stays as it is while a save is on its way and after any failure, so "提交" can simply be
// tapped again; only a saved record makes way for a fresh screen. A driver lookup is applied only while
// the bus it was sent for is still the screen's bus and no driver was picked by hand since it went out;
// one driver fills the fields, several empty them for the attendant to pick.
// A reply with code 401 signs in again once and repeats the same request (`tryCount`, shared by the
// three requests and never reset by a success).
import { ROUTE } from '@/common/routeNames';
import { reactive } from 'vue';
import { EVENT_FAULT_CODE_OR_SIGNATURE, EVENT_SEARCH_CAR, EVENT_SEARCH_DRIVER } from '@/common/appEvents';
import { isOk, listRows, problemText } from '@/common/request';
import { buildUrl, navigateTo, onAppEvent, onLoad, redirectTo, recordFrom, useScreenApi } from '@/frame';
import { useDraft } from '@/features/drafts/useDraft';
import { driverListQuery, type DriverRecord } from '@/features/fleet/driverRecord';
import { FIND_CAR_FOR_FUEL } from '@/features/fleet/fleetList';
import type { VehicleRecord } from '@/features/vehicles/vehicleRecord';
import { platform } from '@/platform';
import { BUSY, hideLoading, showLoading, showToast, singleFlight } from '@/ui';
import {
  carFromRecognition,
  carFromVehicleRecord,
  driverFromRecord,
  emptyCar,
  noDriver,
  oilRecord,
  savingProblem,
  signaturePrompt,
  signingProblem,
  withoutLineBreaks,
  type RefuellingForm,
} from './refuelling';
import { reLogin } from './reSignIn';
import {
  KEPT_FOR_LATER,
  SEND_FAILED,
  keepForLater,
  madeFromNow,
  offerSendLater,
  ownRecordsNow,
  prepareSendLater,
} from '@/features/outbox/keep';
import { DRIVERS_FETCH_FAILED, OPERATION_FAILED, SUBMITTING } from '@/common/texts';

const SHORT_BLOCKING = { duration: 2000, mask: true } as const;
const RECOGNITION_FAILED = '识别失败';
const DRIVER_LOOKUP_ROWS = 2;
/** A bus with several drivers: the attendant picks one. */
const PICK_THE_DRIVER = '请选择驾驶员';

/** What a 401 reports: after a retry already made, and when signing in again yields nothing. */
interface UnauthorisedTexts {
  reported: string;
  reSignInFailed: string;
}

export function useRefuellingEntry() {
  const form = reactive<RefuellingForm>({
    carInfo: emptyCar(),
    driverInfo: noDriver(),
    oilMass: '',
    signatureBase64Pic: '',
  });
  let tryCount = 0;
  const api = useScreenApi();
  // Counts drivers picked by hand, so a lookup can tell whether one was picked since it went out.
  let handPicks = 0;

  const camera = singleFlight();
  const saving = singleFlight();
  prepareSendLater();

  // The station's one draft per attendant: the bus is part of the work, not of the screen's address.
  const draft = useDraft<RefuellingForm>({
    source: () => form,
    hasWork: () =>
      !!form.carInfo.VehicleId || !!form.driverInfo.driverId || !!form.oilMass.trim() || !!form.signatureBase64Pic,
    capture: async () => JSON.parse(JSON.stringify(form)) as RefuellingForm,
  });
  onLoad(() =>
    draft.offer({ bus: '' }, (kept) => {
      const k = kept as Partial<RefuellingForm> | null;
      if (!k || typeof k !== 'object') return;
      form.carInfo = { ...emptyCar(), ...k.carInfo };
      form.driverInfo = { ...noDriver(), ...k.driverInfo };
      form.oilMass = typeof k.oilMass === 'string' ? k.oilMass : '';
      form.signatureBase64Pic = typeof k.signatureBase64Pic === 'string' ? k.signatureBase64Pic : '';
    }),
  );

  /** A reply with code 401: sign in again once and repeat, or report it. */
  async function unauthorised(texts: UnauthorisedTexts, repeat: () => Promise<void>) {
    if (tryCount !== 0) {
      tryCount = 0;
      showToast(texts.reported);
      return;
    }
    // The new credentials are the session's now, so the repeat and every later request go with them.
    const credentials = await reLogin();
    if (!credentials.loginMark) {
      showToast(texts.reSignInFailed);
      return;
    }
    tryCount += 1;
    await repeat();
  }

  // ---------------------------------------------------------------- driver lookup

  // `getData` is the driver lookup; the name is the operator's own. Two rows are asked so that
  // "several drivers" can be told from "one": a bus with several gets none filled in, and a driver of the
  // bus before does not stay on it.
  async function getData(vehicleId: string, sent = { vehicleId, handPicks }): Promise<void> {
    const r = await api.post(
      'GET_USER_LIST',
      driverListQuery(1, { VehicleId: vehicleId, SearchStr: '' }, DRIVER_LOOKUP_ROWS),
    );
    if (isOk(r)) {
      const rows = listRows<DriverRecord>(r.data);
      const stillMeant = form.carInfo.VehicleId === sent.vehicleId && handPicks === sent.handPicks;
      if (!stillMeant) return;
      if (rows.length === 1 && rows[0]) form.driverInfo = driverFromRecord(rows[0]);
      else if (rows.length > 1) {
        form.driverInfo = noDriver();
        showToast(PICK_THE_DRIVER);
      }
    } else if (r.kind === 'reply' && r.code === 401) {
      const text = `获取车辆信息${r.info}`;
      await unauthorised({ reported: text, reSignInFailed: text }, () => getData(vehicleId, sent));
    } else if (r.kind === 'reply') showToast(`获取车辆信息${r.info}`);
    else {
      hideLoading();
      showToast(DRIVERS_FETCH_FAILED);
    }
  }

  // ---------------------------------------------------------------- plate recognition

  async function getLicensePlate(img: string): Promise<void> {
    showLoading('车牌识别中...', { mask: true });
    const r = await api.post('VehicleLicensePlateRecognition', { Img: img });
    hideLoading();
    if (isOk(r)) {
      form.carInfo = carFromRecognition(r.data);
      void getData(form.carInfo.VehicleId);
    } else if (r.kind === 'reply' && r.code === 401) {
      await unauthorised({ reported: `车牌识别${r.info}`, reSignInFailed: problemText(r, RECOGNITION_FAILED) }, () =>
        getLicensePlate(img),
      );
    } else if (r.kind === 'reply') showToast(RECOGNITION_FAILED, SHORT_BLOCKING);
    else showToast(OPERATION_FAILED);
  }

  async function readPlate(uri: string): Promise<void> {
    const converted = await platform.base64.fromFile(uri);
    platform.files.release(uri);
    if (!converted.ok) {
      showToast(converted.error);
      return;
    }
    await getLicensePlate(converted.value);
  }

  // The picker is waited for outside the guard: a picker dismissed in a browser that reports no
  // cancel never answers, and only the next tap, which opens a new one, ends it.
  async function openCamera(): Promise<void> {
    if (camera.busy) return;
    const picked = await platform.imagePicker.choose({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] });
    const uri = picked.ok ? picked.value[0] : undefined;
    if (!uri) return;
    if ((await camera.run(() => readPlate(uri))) === BUSY) platform.files.release(uri);
  }

  // ---------------------------------------------------------------- pickers and signature

  const redirectToCarList = () => navigateTo(buildUrl(ROUTE.fleetList, { findCarToPage: FIND_CAR_FOR_FUEL }));
  const searchDriver = () => navigateTo(ROUTE.driverPicker);

  function sign() {
    form.oilMass = form.oilMass.trim();
    const problem = signingProblem(form);
    if (problem) return showToast(problem);
    navigateTo(buildUrl(ROUTE.fuelSignature, { showText: signaturePrompt(form) }));
  }

  onAppEvent(EVENT_FAULT_CODE_OR_SIGNATURE, (payload) => {
    // A fault code travels under the same name; it is not for this screen.
    if ('signatureBase64Pic' in payload) form.signatureBase64Pic = withoutLineBreaks(payload.signatureBase64Pic);
  });
  onAppEvent(EVENT_SEARCH_CAR, (payload) => {
    const row = recordFrom<VehicleRecord>(payload.carInfo);
    if (!row) return;
    form.carInfo = carFromVehicleRecord(row);
    form.driverInfo = noDriver();
    void getData(form.carInfo.VehicleId);
  });
  onAppEvent(EVENT_SEARCH_DRIVER, (payload) => {
    const row = recordFrom<DriverRecord>(payload.driverInfo);
    if (!row) return;
    handPicks++;
    form.driverInfo = driverFromRecord(row);
  });

  // ---------------------------------------------------------------- save

  async function send(record: ReturnType<typeof oilRecord>): Promise<void> {
    showLoading(SUBMITTING, { mask: true });
    const since = madeFromNow();
    const r = await api.post('AddOilMassRecord', record);
    hideLoading();
    if (isOk(r)) await leaveSaved(r.info);
    else if (r.kind === 'reply' && r.code === 401) {
      const text = `油耗数据上传${r.info}`;
      await unauthorised({ reported: text, reSignInFailed: text }, () => send(record));
    } else if (r.kind === 'reply') showToast('加注量记录失败', SHORT_BLOCKING);
    else {
      showToast('油耗数据上传操作失败！');
      if ((await offerSendLater(SEND_FAILED)) && (await keep(record, since))) await leaveSaved(KEPT_FOR_LATER);
    }
  }

  /** The record is saved, on the server or in the outbox. */
  async function leaveSaved(message: string) {
    if (message.trim()) showToast(message, SHORT_BLOCKING);
    // Gone before the fresh screen, which empties the form, looks for a draft.
    await draft.done();
    redirectTo(ROUTE.fuelEntry);
  }

  /** A refuelling has no code of its own: the records list shows the same bus, driver and litres. */
  function keep(record: ReturnType<typeof oilRecord>, since: string): Promise<boolean> {
    return keepForLater({
      what: '加油登记',
      bus: record.VehicleNo,
      steps: [
        {
          send: 'post',
          endpoint: 'AddOilMassRecord',
          data: record,
          lookup: {
            by: 'refuelling',
            vehicleNo: record.VehicleNo,
            driver: record.Name,
            litres: record.OilMass,
            since,
            supplier: ownRecordsNow().userId,
          },
          tried: true,
        },
      ],
    });
  }

  const submitRecord = () =>
    saving.run(async () => {
      form.oilMass = form.oilMass.trim();
      const problem = savingProblem(form);
      if (problem) {
        showToast(problem);
        return;
      }
      await send(oilRecord(form));
    });

  return {
    form,
    openCamera,
    redirectToCarList,
    searchDriver,
    sign,
    submitRecord,
    camera,
    saving,
    draft,
  };
}
