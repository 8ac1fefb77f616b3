// Routes of the inspection entry screens, named once for the pickers that open them.
export const ROUTE_ENTRY_DRIVER = 'pages/xjlr/xjlr';
export const ROUTE_ENTRY_MAINTENANCE = 'pages/xjlr/xjlr_jw';
export const ROUTE_ENTRY_SELF = 'pages/xjlr/selfxjlr';
