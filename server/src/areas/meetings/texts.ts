// What the meeting screens are told, letter for letter.
export const MEETING_TEXTS = {
  signedIn: '签到成功！',
  signedOut: '签退成功！',
  alreadySignedIn: '您已签到，无需重复签到！',
  alreadySignedOut: '您已签退，无需重复签退！',
  notSignedIn: '您还未签到，不能签退！',
  outsideIn: '您不在会议签到范围内，签到失败！',
  outsideOut: '您不在会议签到范围内，签退失败！',
  notYourself: '只能为本人签到、答题',
  noMeeting: '未找到该会议',
  noQuestion: '未找到该试题',
  signInFirst: '请签到之后再进行答题操作!',
  answeredBefore: '该题已作答，不能重复提交',
  answered: '提交成功',
} as const;
