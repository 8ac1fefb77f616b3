// Notices for the fuel station's personal centre.
import type { Area } from '../area.js';
import { formatDateTime } from '../dates.js';
import { Paths } from '../endpoints.js';
import { Fields, Optional, Pagination, pageOf } from '../http/dataSchema.js';
import { cyclic } from '../seed/cyclic.js';

/**
 * Title and content pairs reused by the seed; with twelve of them, 36 notices go through the list
 * three times.
 */
const TOPICS: readonly [string, string][] = [
  [
    '关于开展夏季车辆空调专项检修的通知',
    '各分公司：为保障夏季运营服务质量，自下周一起对全部营运车辆空调系统开展专项检修，请各车队合理安排车辆进场时间。',
  ],
  [
    '车辆例保制度执行情况通报',
    '本月抽查发现部分驾驶员出车前例保记录不完整，请各车队加强督导，严格执行出车前、收车后例保。',
  ],
  ['安全例会通知', '请准时参加。'],
  ['加油站设备检修暂停服务', '注意安全'],
  [
    '关于规范轮胎螺丝复紧作业的通知',
    '更换轮胎后须在规定里程内完成轮胎螺丝复紧，并在系统中上传复紧照片，未按时复紧的车辆不得出场。',
  ],
  ['新能源车辆充电安全提示', '充电过程中驾驶员不得离开车辆周边，发现充电枪发热、异味等情况应立即停止充电并报修。'],
  ['冬季防冻保养工作安排', '各保养车间请于本月底前完成防冻液检测与更换，做好记录备查。'],
  ['系统维护公告', '今晚系统维护。'],
  ['消防器材月度检查通知', '请各班组对车内灭火器、安全锤进行检查，缺失或过期的及时登记补领。'],
  ['维修工时定额调整说明', '自下月起执行新版维修工时定额，具体标准见附件，请各维修厂组织学习。'],
  ['关于做好节假日运营保障的通知', '节假日期间客流增大，请提前做好车辆技术状况检查，确保车辆完好率。'],
  ['油料计量管理规定', '加油时须核对车辆自编号与牌照号，驾驶员签字确认后方可提交记录。'],
];

export const notices: Area = {
  name: 'notices',
  schema: `
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  release_date TEXT NOT NULL,
  F_CreateDate TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_by_date ON notices (F_CreateDate DESC);
`,

  seed(db, ctx) {
    const insert = db.prepare('INSERT INTO notices (title, content, release_date, F_CreateDate) VALUES (?, ?, ?, ?)');
    // Read once, so every notice is dated back from the same instant.
    const now = ctx.clock.now().getTime();
    // 36 notices, one every 2.5 days going back, so the newest 30 fill one page and 6 are left over.
    for (let i = 35; i >= 0; i--) {
      const [title, content] = cyclic(TOPICS, i);
      // Counts completed passes through the topics: i = 11 gives 0 and keeps the plain title, i =
      // 12 gives 1 and adds "（第2期）", i = 35 gives 2 and adds "（第3期）".
      const round = Math.floor(i / TOPICS.length);
      // The newest notice (i = 0) is three hours old at seeding, the oldest (i = 35) 87.5 days and
      // three hours.
      const when = formatDateTime(new Date(now - i * 60 * 60 * 1000 * 60 - 3 * 60 * 60 * 1000));
      insert.run(round === 0 ? title : `${title}（第${round + 1}期）`, content, when.slice(0, 16), when);
    }
  },

  routes(ctx) {
    // F_CreateDate is text, so newest first depends on its format sorting chronologically. The id
    // breaks ties, since rows with equal dates could otherwise repeat or go missing between pages.
    const list = ctx.db.prepare(`SELECT title, content, release_date FROM notices
      ORDER BY F_CreateDate DESC, id DESC LIMIT ? OFFSET ?`);
    ctx.post(
      Paths.GetNewList,
      ({ data }) => {
        const page = pageOf(data.pagination);
        // A page past the last notice gives an empty list, not an error.
        return { data: list.all(page.limit, page.offset) };
      },
      { data: Fields({ pagination: Pagination, QueryJsonObject: Optional(Fields({})) }) },
    );
  },
};
