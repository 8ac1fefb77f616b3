// Texts that several screens show, letter for letter, each defined once.

/** What many screens show when their list or record cannot be had from the server. */
export const FETCH_FAILED = '获取车辆信息失败';
export const DRIVERS_FETCH_FAILED = '获取驾驶员信息失败';
export const MAP_FAILED = '地图加载失败';
/** A picker field with nothing chosen yet. */
export const NOT_CHOSEN = '--请选择--';
export const ENTER_ACCOUNT = '请输入账号';
export const PASSWORDS_DIFFER = '新密码两次填写不一样';

// The refuelling checks and save, on the fuel station's entry and on the drivers' energy tab.
export const CHOOSE_VEHICLE_FIRST = '请先选择车辆信息！';
export const CHOOSE_DRIVER = '请选择驾驶员！';
export const ENTER_FUEL_FIRST = '请先输入加油量！';
export const SUBMITTING = '数据提交中...';
export const OPERATION_FAILED = '操作失败！';
