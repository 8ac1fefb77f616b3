// The sign screen: the meeting's fence and the device position on a map, sign-in and sign-out, and the
// way on to the questions once signed in. The server decides whether a sign-in counts; the screen shows
// its words.
import { ROUTE } from '@/common/routeNames';
import { computed, ref, shallowRef } from 'vue';
import { isOk, problemText } from '@/common/request';
import { buildUrl, onLoad, onShow, redirectTo, useScreenApi, useScreenSession } from '@/frame';
import { platform } from '@/platform';
import type { Datum, LatLng, MapMarker, MapPolyline } from '@/platform/map';
import { hideLoading, showErrorLog, showLoading, showToast, singleFlight } from '@/ui';
import { buildFence } from './fence';
import { personFields, readMeeting, type MeetingRecord } from './meeting';
import { POSITION_MARKER_ICON } from './pictures';
import { MAP_FAILED } from '@/common/texts';

const POSITION_FAILURE = '定位失败！';
const SIGN_FAILURE = '签到失败！';
const SIGNED_IN_QUERY_FAILURE = '获取是否签到信息失败！';
const SIGN_IN_FIRST = '请签到之后再进行答题操作!';
const NO_MEETING = '未找到会议信息';

export const SIGN_IN = 0;
export const SIGN_OUT = 1;

/**
 * The fence is in the server's system and the server compares it with the WGS-84 position the app sends,
 * so the two share WGS-84; both go to the map as such, and the map fits them to its tiles.
 */
export const MEETING_MAP_DATUM: Datum = 'WGS84';

/** The fence line as the meeting screens draw it: width 11, solid, and fully transparent. */
const FENCE_LINE = { color: '#00ffff00', width: 11, dotted: false } as const;

/** The server's verdict as text; its `info` when the verdict is missing, blank or not text. */
function serverWords(outMsg: unknown, info: string): string {
  return typeof outMsg === 'string' && outMsg.trim() !== '' ? outMsg : info;
}

function positionMarker(p: LatLng): MapMarker {
  return { id: 0, ...p, iconPath: POSITION_MARKER_ICON, width: 40, height: 40, title: '我的位置' };
}

export function useMeetingSign() {
  let meetingText = '';
  const meeting = shallowRef<MeetingRecord>();
  const attendee = useScreenSession(['enCode', 'realName']);
  const api = useScreenApi();

  const center = ref<LatLng>();
  const outline = shallowRef<LatLng[]>([]);
  const markers = shallowRef<MapMarker[]>([]);
  /** The last obtained position; none until the first fix. */
  const position = shallowRef<LatLng>();
  const polylines = computed<MapPolyline[]>(() =>
    outline.value.length > 0 ? [{ points: outline.value, ...FENCE_LINE }] : [],
  );

  const locating = ref(false);
  let fix: Promise<LatLng | undefined> | undefined;
  const signing = singleFlight();
  const checking = singleFlight();

  onLoad((params) => {
    meetingText = params.meetinginfo ?? '';
    meeting.value = readMeeting(meetingText);
    if (!meeting.value) showToast(NO_MEETING);
  });

  onShow(() => {
    const fence = buildFence(meeting.value?.sign_in_rail);
    if (fence.center) center.value = fence.center;
    outline.value = fence.outline;
    void getLocation();
  });

  /** A failed fix leaves the previous position and marker in place. */
  async function obtainPosition(): Promise<LatLng | undefined> {
    const r = await platform.geolocation.getPosition();
    if (!r.ok) {
      showToast(POSITION_FAILURE + JSON.stringify(r.error));
      return undefined;
    }
    const here = { latitude: r.value.latitude, longitude: r.value.longitude };
    position.value = here;
    markers.value = [positionMarker(here)];
    center.value = { ...here };
    return here;
  }

  /** One fix at a time: asking while one is on its way waits for that one. */
  function getLocation(): Promise<LatLng | undefined> {
    if (!fix) {
      locating.value = true;
      fix = obtainPosition().finally(() => {
        fix = undefined;
        locating.value = false;
      });
    }
    return fix;
  }

  /**
   * Signs in (0) or out (1) with the last obtained position. Without any position yet it first asks for
   * one and sends nothing when none comes: a made-up coordinate would sign the user in at the wrong place.
   */
  function punchCard(signType: number) {
    return signing.run(async () => {
      const m = meeting.value;
      if (!m) return showToast(NO_MEETING);
      showLoading();
      const where = position.value ?? (await getLocation());
      if (!where) {
        hideLoading();
        return;
      }
      const r = await api.post<{ IsSuccess?: unknown; OutMsg?: unknown }>('MeetingSignInAndOut', {
        SignType: signType,
        ...personFields(attendee),
        MeetingId: m.ID,
        SignCoordinate: `${where.longitude},${where.latitude}`,
      });
      hideLoading();
      if (!isOk(r)) return showToast(problemText(r, SIGN_FAILURE));
      const said = serverWords(r.data?.OutMsg, r.info);
      if (said.trim() !== '') showToast(said);
    });
  }

  function redirectToAnswer() {
    return checking.run(async () => {
      const m = meeting.value;
      if (!m) return showToast(NO_MEETING);
      showLoading();
      const r = await api.post<{ IsSuccess?: unknown }>('IsUserHaveSignIn', {
        ...personFields(attendee),
        MeetingId: m.ID,
      });
      hideLoading();
      if (!isOk(r)) return showToast(problemText(r, SIGNED_IN_QUERY_FAILURE));
      if (Number(r.data?.IsSuccess) !== 1) return showToast(SIGN_IN_FIRST);
      redirectTo(buildUrl(ROUTE.meetingQuestions, { meetinginfo: meetingText }));
    });
  }

  function mapFailed(error: string) {
    showErrorLog(error);
    showToast(MAP_FAILED);
  }

  return {
    center,
    markers,
    polylines,
    locating,
    signing,
    getLocation,
    punchCard,
    redirectToAnswer,
    mapFailed,
  };
}
