// A meeting as the list hands it on (JSON text in `meetinginfo`), and who is signing in.
import { recordFrom } from '@/frame';

export interface MeetingRecord {
  ID: string | number;
  name: string;
  begin_time: string;
  sign_in_rail: string;
  [field: string]: unknown;
}

/** The record of a `meetinginfo` text, or undefined when it holds none. */
export function readMeeting(text: string | undefined): MeetingRecord | undefined {
  return recordFrom<MeetingRecord>(text);
}

export interface Attendee {
  enCode: string;
  realName: string;
}

/** The person fields of the sign-in requests: the job number serves as the user id too. */
export function personFields(a: Attendee) {
  return { WorkNumber: a.enCode, UserName: a.realName, UserId: a.enCode };
}
