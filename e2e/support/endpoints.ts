/*
 * Gives the browser tests one table of server paths and the tools to intercept, await and record
 * calls to them. A key of the table is the common currency: it becomes an address pattern for
 * routing, a predicate for waiting, or a recorder that collects matching requests as the page
 * sends them. The predicate and the recorder compare path names only, so host and query play no
 * part there. Files of the resource library lie outside the table and have their own pattern and
 * check.
 */
import type { Page, Request, Response } from '@playwright/test';
import { at } from '../../src/test/at';

/**
 * The server paths the browser tests watch, under the app's endpoint keys. The browser tests read the
 * contract on their own rather than importing the app's table, so a path mistyped in the app fails here.
 * Add the endpoint your journey watches here; never retype a path in a spec.
 */
export const ENDPOINTS = {
  LOGIN_Oil: '/morvek/adms/user/login',
  LOGIN: '/morvek/adms/BusInspection_JW/login',
  GET_INSPECTION_RECORD: '/morvek/adms/BusInspection/recordlist',
  GET_REPAIRRECORD_BY_NAME: '/morvek/adms/App/getrepairrecordbyusername',
  GET_KNOWLEDGEBASELIST: '/morvek/adms/KnowledgeBaseApi/getknowledgebaselist',
  GET_PAGEFEEDBACKLIST: '/morvek/adms/ProblemFeedbackApi/getpagefeedbacklist',
  POST_UPLOADFEEDBACK: '/morvek/adms/ProblemFeedbackApi/uploadfeedback',
  GET_SCREWREPAIRLIST: '/morvek/adms/ScrewRepairApi/getscrewrepairlist',
  GET_SCREWREPAIRDETAIL: '/morvek/adms/ScrewRepairApi/getscrewrepairdetail',
  POST_SCREWREPAIRDETAIL: '/morvek/adms/Complete/GetCompleteSave',
  RevisePassword: '/morvek/adms/VehicleEnergyManager/RevisePassword',
  GetNewList: '/morvek/adms/VehicleEnergyManager/GetNewList',
  GetMeetingList: '/morvek/adms/MeetingApi/GetMeetingList',
  GetMeetingQuestion: '/morvek/adms/MeetingApi/GetMeetingQuestion',
  QuestionAnswer: '/morvek/adms/MeetingApi/QuestionAnswer',
  GetDayMonthAndEveryFactoryStatics: '/morvek/adms/StatisticsAndSummary/GetDayMonthAndEveryFactoryStatics',
  GET_CAR_LIST: '/morvek/adms/CarMaintain/seekcar',
  GET_USER_LIST: '/morvek/adms/BusInspection/getDriverUserList',
  GET_INSPECTION_CONTENT_JW: '/morvek/adms/BusInspection_JW/itemlist',
  GET_INSPECTION_UPLOAD_FILE_JW: '/morvek/adms/BusInspection_JW/webUploadFile',
  GET_INSPECTION_SUBMIT_JW: '/morvek/adms/BusInspection_JW/addrecord',
  GET_INSPECTION_RECORD_JW: '/morvek/adms/BusInspection_JW/recordlist',
  GET_INSPECTION_RECORD_DETAIL_JW: '/morvek/adms/BusInspection_JW/getInspectionRecordDetailJW',
  Post_RepairData: '/morvek/adms/CarMaintain/save',
  POST_REPAIRRECORD: '/morvek/adms/App/repairrecordcommentbyid',
  AddOilMassRecord: '/morvek/adms/VehicleEnergyManager/AddOilMassRecord',
  GETCARGPSBYVEHICLENO: '/morvek/adms/ScrewRepairApi/getcargpsbyvehicleno',
  MeetingSignInAndOut: '/morvek/adms/MeetingApi/MeetingSignInAndOut',
  GetBranchCarStatics: '/morvek/adms/StatisticsAndSummary/GetBranchCarStatics',
  GetRepairStatics: '/morvek/adms/StatisticsAndSummary/GetRepairStatics',
  GetIntelligentMaintenance: '/morvek/adms/IntelligentMaintenanceApi/GetIntelligentMaintenance',
  GetProjectResourceCount: '/morvek/adms/KnowledgeBaseApi/GetProjectResourceCount',
  GetProjectResourceList: '/morvek/adms/KnowledgeBaseApi/GetProjectResourceList',
  GetResourceUrl: '/morvek/adms/KnowledgeBaseApi/GetResourceUrl',
  VehicleLicensePlateRecognition: '/morvek/adms/VehicleEnergyManager/GetLicensePlate',
  GetOilMassRecordList: '/morvek/adms/VehicleEnergyManager/GetOilMassRecordList',
  GetVehicleOilAndEletricOfYearMonth: '/morvek/adms/VehicleEnergyManager/GetVehicleOilAndEletricOfYearMonth',
  GetVehicleOilOrHdlOfDriver: '/morvek/adms/VehicleEnergyManager/GetVehicleOilOrHdlOfDriver',
  GetCarRepairAndReapairRecord: '/morvek/adms/StatisticsAndSummary/GetCarRepairAndReapairRecord',
  Getweather: '/morvek/adms/BigScreen/getweather',
  ANDROID_UPDATE_TYPE: '/morvek/adms/App/android_update_type',
  INCLUDEREGISTER: '/morvek/adms/App/includeregister',
  LOGIN_DRIVER: '/morvek/adms/BusInspection/DriverLogin',
  GET_INSPECTION_CONTENT: '/morvek/adms/BusInspection/itemlist',
  GET_INSPECTION_UPLOAD_FILE: '/morvek/adms/BusInspection/webUploadFile',
  GET_INSPECTION_SUBMIT: '/morvek/adms/BusInspection/addrecord',
  GET_INSPECTION_RECORD_DETAIL: '/morvek/adms/BusInspection/getInspectionRecordDetail',
  GET_SELFINSPECTION_CONTENT: '/morvek/adms/SelfInspectionApi/itemlist',
  GET_SELFINSPECTION_UPLOAD_FILE: '/morvek/adms/SelfInspectionApi/webUploadFile',
  GET_SELFINSPECTION_SUBMIT: '/morvek/adms/SelfInspectionApi/addrecord',
  GET_SELFINSPECTION_RECORD_DETAIL: '/morvek/adms/SelfInspectionApi/getselfinspectionrecorddetail',
  GET_SELFINSPECTION_RECORD: '/morvek/adms/SelfInspectionApi/getrecordlist',
  Get_Attribute: '/morvek/adms/CarMaintain/getattribute',
  Get_FactoryList: '/morvek/adms/CarMaintain/getfactorylist',
  Get_Position: '/morvek/adms/Complete/GetCompletePosition',
  Get_Faultlistinspell: '/morvek/adms/CarMaintain/getfaultlistinspell',
  GET_REPAIRRECORD_BY_ID: '/morvek/adms/App/getrepairrecordbyid',
  GET_DETAILKNOWLEDGEBASE: '/morvek/adms/KnowledgeBaseApi/getdetailknowledgebase',
  GET_DETAILFEEDBACK: '/morvek/adms/ProblemFeedbackApi/getdetailfeedback',
  ISSCREWREPAIRBYVEHICLENO: '/morvek/adms/ScrewRepairApi/isscrewrepairbyvehicleno',
  IsUserHaveSignIn: '/morvek/adms/MeetingApi/IsUserHaveSignIn',
  FindQuestionAnswer: '/morvek/adms/MeetingApi/FindQuestionAnswer',
} as const;

/**
 * Derived from the table, so a new row is accepted by the helpers at once and a mistyped key fails
 * type checking.
 */
export type Endpoint = keyof typeof ENDPOINTS;

/** Address patterns for `page.route`: one endpoint, every endpoint, and the documents of the resource library. */
export const endpointPattern = (key: Endpoint) => `**${ENDPOINTS[key]}`;
/**
 * The double stars also cross slashes, so this matches any host and any depth below the morvek
 * segment. Library files are not covered and need the next pattern as well.
 */
export const EVERY_ENDPOINT = '**/morvek/**';
export const LIBRARY_FILES = '**/library/**';
/**
 * A path without a host: R1001 gives /library/R1001.
 */
export const libraryFile = (resourceId: string) => `/library/${resourceId}`;
/**
 * Looks at the path name alone, so an address that mentions /library/ only in its query does not
 * count.
 */
export const isLibraryFile = (r: Request) => new URL(r.url()).pathname.startsWith('/library/');

/** For `waitForRequest` and `waitForResponse`: true for a call to this endpoint. */
export function callTo(key: Endpoint): (message: Request | Response) => boolean {
  // Equality on the path name: a call with ?page=2 added still matches, but a longer path that
  // merely begins the same way does not. Requests and responses both offer url(), so one predicate
  // serves both waits.
  return (message) => new URL(message.url()).pathname === ENDPOINTS[key];
}

/** The `data` of the envelopes sent to an endpoint, in order; `only` keeps the POSTed ones it accepts. */
export function recordRequests(
  page: Page,
  key: Endpoint,
  only: (data: Record<string, unknown>) => boolean = () => true,
) {
  // Filled by the listener below for as long as the page lives. Requests sent before
  // recordRequests is called are not in it, so call it ahead of the step that sends them.
  const sent: Request[] = [];
  // Takes the data field out of the JSON body. A request without a body is read as an empty object
  // and so gives undefined.
  const dataOf = (r: Request): unknown => {
    try {
      return (JSON.parse(r.postData() ?? '{}') as { data?: unknown }).data;
    } catch {
      // A body that is not JSON, such as a multipart upload, also counts as having no data,
      // instead of throwing inside the event listener.
      return undefined;
    }
  };
  page.on('request', (r) => {
    if (!callTo(key)(r)) return;
    const data = dataOf(r);
    // The filter is asked only about a POST whose data is an object or array. A GET, or a POST
    // whose data is missing or a plain string, is kept without asking it. With a filter that wants
    // type 2, a POST carrying type 1 is dropped, while a GET to the same endpoint is still
    // counted.
    if (r.method() !== 'POST' || !data || typeof data !== 'object' || only(data as Record<string, unknown>))
      sent.push(r);
  });
  // These are functions over the live list, not a snapshot: count() called after another tap
  // includes the requests sent since.
  return {
    count: () => sent.length,
    // Parses the body again on each call; the index follows the order of sending among the kept
    // requests, starting at 0.
    data: (i: number) => dataOf(at(sent, i)),
    // Hands back the request itself, not its data, and undefined while nothing has been recorded.
    last: () => sent[sent.length - 1],
  };
}
