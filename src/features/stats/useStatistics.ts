// The statistics screen (both of its routes): four tabs, each reloaded when switched to; a driver sees
// only the resource library.
import { ROUTE } from '@/common/routeNames';
import { computed, reactive, ref, shallowRef } from 'vue';
import { isOk, pagination, problemText, type ApiResult } from '@/common/request';
import { buildUrl, navigateTo, useBackLayer, useScreenApi, useScreenSession } from '@/frame';
import { FIND_CAR_FOR_HISTORY } from '@/features/fleet/fleetList';
import { isDriver } from '@/store';
import { getDate, showToast } from '@/ui';
import { useResourceOpener } from './documents';
import {
  EMPTY_CHART,
  STATISTICS_FAILED,
  initialDriverInspection,
  initialProjects,
  inspectionTablesOf,
  libraryRowsOf,
  listOf,
  repairStaticsOf,
  type ChartData,
  type ProjectEntry,
  type ResourceEntry,
  type RoutineEntry,
} from './statistics';

/**
 * These values are positions in TABS, so reordering the tabs means changing both.
 */
export const TAB_FLEET = 0;
export const TAB_REPAIR = 1;
export const TAB_INSPECTION = 2;
export const TAB_LIBRARY = 3;

export const TABS = [
  { text: '车辆', icon: '/static/repair/chel.png' },
  { text: '维修', icon: '/static/repair/weix.png' },
  { text: '巡查', icon: '/static/repair/xunc.png' },
  { text: '知识库', icon: '/static/repair/zsk.png' },
] as const;

type Row = Record<string, unknown>;
/** The charts' data: asked, drawn from an answer, or failed before any answer came. */
export type ChartsState = 'loading' | 'ready' | 'failed';

export function useStatistics() {
  const session = useScreenSession(['system']);
  const system = computed(() => session.system);
  const tabIndex = ref(TAB_FLEET);
  const showKnowledge = ref(false);
  const projectId = ref<unknown>('');
  const searchData = ref('');
  const currenTime = getDate();
  const carFolds = reactive([false]);
  const repairFolds = reactive([false, false, false, false, false]);
  const checkFolds = reactive([false, false, false]);
  const vehicleList = shallowRef<Row[]>([]);
  const topSixChartData = shallowRef<ChartData>(EMPTY_CHART);
  const carRepairsCompletedChartData = shallowRef<ChartData>(EMPTY_CHART);
  const repairState = ref<ChartsState>('loading');
  const outStatisticsByGroupModel = shallowRef<Row[]>([]);
  const haveNotCompletd = shallowRef<Row[]>([]);
  const currentDayRepeatRepair = shallowRef<Row[]>([]);
  const driverInspection = shallowRef<RoutineEntry[]>(initialDriverInspection());
  const depotInspection = shallowRef<Row[]>([]);
  const factoryInspection = shallowRef<Row[]>([]);
  const projectResourceCount = shallowRef<ProjectEntry[]>(initialProjects());
  const getProjectResourceListData = shallowRef<ResourceEntry[]>([]);
  /** Whether the shown resource list is an answer (so that no lines mean none were found). */
  const resourcesAnswered = ref(false);
  const api = useScreenApi();
  const opener = useResourceOpener(() => api);

  /** Sends a request; only a success is applied, anything else says why and leaves the tab as it was. */
  async function ask<T>(request: Promise<ApiResult<T>>, apply: (data: T) => void): Promise<boolean> {
    const r = await request;
    if (isOk(r)) apply(r.data);
    else showToast(problemText(r, STATISTICS_FAILED));
    return isOk(r);
  }

  const getBranchCarStatics = () =>
    ask(api.post('GetBranchCarStatics', ''), (data) => (vehicleList.value = listOf(data)));

  async function getRepairStatics() {
    // Charts once drawn stay while a later request runs or fails.
    if (repairState.value !== 'ready') repairState.value = 'loading';
    const answered = await ask(api.post('GetRepairStatics', ''), (data) => {
      const s = repairStaticsOf(data);
      topSixChartData.value = s.topSix;
      carRepairsCompletedChartData.value = s.repairsCompleted;
      outStatisticsByGroupModel.value = s.outStatisticsByGroupModel;
      haveNotCompletd.value = s.haveNotCompletd;
      currentDayRepeatRepair.value = s.currentDayRepeatRepair;
      repairState.value = 'ready';
    });
    if (!answered && repairState.value !== 'ready') repairState.value = 'failed';
  }

  const getIntelligentMaintenance = () =>
    ask(api.post('GetIntelligentMaintenance', 'app'), (data) => {
      const t = inspectionTablesOf(data, driverInspection.value);
      driverInspection.value = t.driverInspection;
      depotInspection.value = t.depotInspection;
      factoryInspection.value = t.factoryInspection;
    });

  const getProjectResourceCount = () =>
    ask(
      api.post('GetProjectResourceCount', {
        pagination: pagination(1, 300, 'ProjectName'),
        QueryJsonObject: { ProjectName: '' },
      }),
      (data) => (projectResourceCount.value = libraryRowsOf(data) as unknown as ProjectEntry[]),
    );

  const getProjectResourceList = () =>
    ask(
      api.post('GetProjectResourceList', {
        pagination: pagination(1, 100, 'F_FileName'),
        QueryJsonObject: { project_id: projectId.value, F_FileName: searchData.value },
      }),
      (data) => {
        getProjectResourceListData.value = libraryRowsOf(data) as unknown as ResourceEntry[];
        resourcesAnswered.value = true;
      },
    );

  function toggleTab(index: number) {
    tabIndex.value = index;
    showKnowledge.value = false;
    if (index === TAB_REPAIR) void getRepairStatics();
    else if (index === TAB_INSPECTION) void getIntelligentMaintenance();
    else if (index === TAB_LIBRARY) void getProjectResourceCount();
  }

  function knowledgeProjectClick(project: ProjectEntry) {
    showKnowledge.value = true;
    projectId.value = project.ProjectId;
    searchData.value = '';
    getProjectResourceListData.value = [];
    resourcesAnswered.value = false;
    void getProjectResourceList();
  }

  /** From a project's resources back to the project list, which is still as it was shown. */
  function backToProjects() {
    showKnowledge.value = false;
  }
  // A driver has no tabs to leave the resource list by: the device back steps out of it first.
  useBackLayer(() => showKnowledge.value, backToProjects);

  function load() {
    // A driver sees only the library, from the first frame; the fleet figures are not theirs to ask for.
    if (isDriver(system.value)) tabIndex.value = TAB_LIBRARY;
    else void getBranchCarStatics();
  }

  function show() {
    if (isDriver(system.value)) toggleTab(TAB_LIBRARY);
  }

  const toCarList = () => navigateTo(buildUrl(ROUTE.fleetList, { findCarToPage: FIND_CAR_FOR_HISTORY }));
  const toReportDetail = (id: unknown) => navigateTo(buildUrl(ROUTE.repairReportDetail, { ID: String(id ?? '') }));

  return {
    system,
    tabIndex,
    showKnowledge,
    searchData,
    currenTime,
    carFolds,
    repairFolds,
    checkFolds,
    vehicleList,
    topSixChartData,
    carRepairsCompletedChartData,
    repairState,
    outStatisticsByGroupModel,
    haveNotCompletd,
    currentDayRepeatRepair,
    driverInspection,
    depotInspection,
    factoryInspection,
    projectResourceCount,
    getProjectResourceListData,
    resourcesAnswered,
    ...opener,
    load,
    show,
    toggleTab,
    knowledgeProjectClick,
    backToProjects,
    searchResources: getProjectResourceList,
    toCarList,
    toReportDetail,
  };
}
