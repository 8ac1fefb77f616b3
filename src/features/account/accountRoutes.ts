// Routes the account screens open.
export const CHANGE_PASSWORD_ROUTE = 'pages/personal_center/change_password';
export const NOTICE_LIST_ROUTE = 'pages/personal_center/notice_list';
export const NOTICE_ROUTE = 'pages/personal_center/notice';
