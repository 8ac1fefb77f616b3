// The drivers' maintenance knowledge base: known problems with their description, the common ways
// of handling them, and photos of both. Read-only; the articles are seeded.
import type { Area, Ctx } from '../area.js';
import { formatDateTime } from '../dates.js';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import { ApiError } from '../http/replies.js';
import { demoPhotoBytes, type DemoPhoto } from '../seed/demoPhotos.js';
import { Role } from '../session.js';
import { DataText, Fields, Optional, Pagination, pageOf, Text } from '../http/dataSchema.js';
import { query } from '../query.js';
import { likeContains } from '../validate.js';

/** The knowledge base is the drivers' (the inspection home offers it to them alone). */
const ONLY_DRIVERS = [Role.Driver];

/**
 * Stores articles and their photo links in two tables, fills them from a fixed list, and serves
 * them through a searchable paged list and a detail route. The list returns only id, title and
 * date; the detail route adds the texts and turns stored photo ids into URLs. Photos of the
 * problem and of its handling share one table, told apart by `kind` and each numbered from 0.
 * Several photo rows may carry the same `stored_id`, so a stored file must outlive every article
 * that still points to it.
 */
const schema = `
CREATE TABLE IF NOT EXISTS kb_articles (
  id TEXT PRIMARY KEY,
  problem_class TEXT NOT NULL,
  problem_describe TEXT NOT NULL,
  common_resolvent TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS kb_photos (
  article_id TEXT NOT NULL REFERENCES kb_articles(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('problem', 'handle')),
  sort INTEGER NOT NULL,
  stored_id TEXT NOT NULL,
  PRIMARY KEY (article_id, kind, sort)
);
`;

interface SeedArticle {
  /**
   * Becomes `problem_class`, which is both the title in the list and the only column the search
   * looks at.
   */
  problem: string;
  describe: string;
  resolvent: string;
  /**
   * Array order becomes the `sort` value and so the display order. Naming the same picture twice
   * in one list is allowed, as the key is the position and not the file.
   */
  problemPhotos: DemoPhoto[];
  handlePhotos: DemoPhoto[];
}

/** More than one page of 15, newest first; one article has no photos at all. */
const ARTICLES: SeedArticle[] = [
  {
    problem: '仪表盘水温报警',
    describe: '行驶中仪表盘水温指示进入红区并伴随蜂鸣报警，发动机舱可能有白色蒸汽。',
    resolvent: '立即靠边停车，怠速两分钟后熄火；待冷却后检查冷却液液位，不足时补充；报警仍在请报修。',
    problemPhotos: ['dashboard.jpg'],
    handlePhotos: ['body-side.jpg'],
  },
  {
    problem: '轮胎螺丝松动',
    describe: '绕车检查时发现轮毂螺母有锈迹拖尾或标记线错位，行驶时车轮有异响。',
    resolvent: '不得出车；通知机务人员按规定力矩紧固，紧固后24小时内复检。',
    problemPhotos: ['wheel-nuts.jpg', 'tyre-bolts.jpg'],
    handlePhotos: ['wheel-front-left.jpg'],
  },
  {
    problem: '轮胎花纹磨损超限',
    describe: '胎面花纹深度低于1.6毫米或出现局部偏磨、鼓包。',
    resolvent: '记录车号和轮位后报修，由修理厂更换轮胎并做动平衡。',
    problemPhotos: ['tyre-tread.jpg'],
    handlePhotos: ['wheel-rear-right.jpg', 'tyre-bolts.jpg'],
  },
  {
    problem: '前挡风玻璃裂纹',
    describe: '前挡风玻璃出现裂纹或石击点，裂纹有继续延伸的趋势。',
    resolvent: '裂纹位于驾驶员视线区内的不得出车；视线区外的小石击点可先做树脂修补。',
    problemPhotos: ['bus-windshield.jpg'],
    handlePhotos: [],
  },
  {
    problem: '车门开关缓慢',
    describe: '乘客门开启或关闭明显变慢，关门时有撞击声。',
    resolvent: '检查气压是否正常；气压正常仍缓慢的，报修调整门泵节流阀。',
    problemPhotos: ['body-side.jpg'],
    handlePhotos: [],
  },
  {
    problem: '空调不制冷',
    describe: '空调出风口有风但不凉，压缩机不吸合。',
    resolvent: '检查空调面板设置和滤网；仍不制冷的报修检查冷媒和压缩机继电器。',
    problemPhotos: ['dashboard.jpg'],
    handlePhotos: [],
  },
  {
    problem: '制动异响',
    describe: '低速制动时有尖锐金属摩擦声。',
    resolvent: '尽快报修检查制动片厚度，必要时更换制动片和制动盘。',
    problemPhotos: ['wheel-front-left.jpg'],
    handlePhotos: ['wheel-rear-right.jpg'],
  },
  {
    problem: '刷卡机无反应',
    describe: '乘客刷卡时刷卡机无声音、屏幕不亮。',
    resolvent: '检查刷卡机电源开关和保险丝；重启后仍无反应的报修。',
    problemPhotos: [],
    handlePhotos: [],
  },
  {
    problem: '报站器不报站',
    describe: '车辆到站时报站器没有语音。',
    resolvent: '确认线路选择正确，重新登录报站器；仍不报站的报修重新烧录程序。',
    problemPhotos: ['dashboard.jpg'],
    handlePhotos: [],
  },
  {
    problem: '后视镜松动',
    describe: '行驶中后视镜抖动，视野不稳定。',
    resolvent: '停车后检查支架螺丝，能紧固的现场紧固，支架损坏的报修。',
    problemPhotos: ['body-side.jpg'],
    handlePhotos: [],
  },
  {
    problem: '灭火器压力不足',
    describe: '灭火器压力表指针位于红区。',
    resolvent: '报修更换灭火器，更换前不得出车。',
    problemPhotos: ['body-side.jpg'],
    handlePhotos: [],
  },
  {
    problem: '雨刮刮不干净',
    describe: '雨刮工作时玻璃上留有水痕或有跳动。',
    resolvent: '清洁雨刮片和玻璃；仍不干净的报修更换雨刮片。',
    problemPhotos: ['bus-windshield.jpg'],
    handlePhotos: ['bus-windshield.jpg'],
  },
  {
    problem: '转向沉重',
    describe: '低速转弯时方向盘明显发沉。',
    resolvent: '检查助力油液位和轮胎气压，异常时报修。',
    problemPhotos: ['dashboard.jpg'],
    handlePhotos: [],
  },
  {
    problem: '充电口无法充电',
    describe: '插枪后充电桩提示连接异常。',
    resolvent: '检查充电口是否有异物、锁止是否到位；更换充电桩再试，仍不行的报修。',
    problemPhotos: ['body-side.jpg'],
    handlePhotos: [],
  },
  {
    problem: '车内照明不亮',
    describe: '车厢顶灯部分或全部不亮。',
    resolvent: '检查照明开关和保险丝，报修更换灯管。',
    problemPhotos: ['dashboard.jpg'],
    handlePhotos: [],
  },
  {
    problem: '气压上升缓慢',
    describe: '启动后气压表长时间达不到起步气压。',
    resolvent: '检查储气筒排污阀是否关闭，听有无漏气声；报修检查空压机。',
    problemPhotos: ['dashboard.jpg'],
    handlePhotos: [],
  },
  {
    problem: '轮胎气压不足',
    describe: '绕车检查时轮胎明显下瘪，胎压监测报警。',
    resolvent: '到指定地点补气至标准气压，反复漏气的报修补胎。',
    problemPhotos: ['tyre-tread.jpg'],
    handlePhotos: ['wheel-rear-right.jpg'],
  },
  {
    problem: '电子路牌不亮',
    describe: '车头或车侧电子路牌无显示。',
    resolvent: '检查路牌电源开关；仍不亮的报修检查电源模块。',
    problemPhotos: ['body-side.jpg'],
    handlePhotos: [],
  },
];

/**
 * Inserts each article before its photo rows, because those refer to the article's id.
 */
function seed(db: Db, ctx: Ctx): void {
  const insert = db.prepare(`INSERT INTO kb_articles (id, problem_class, problem_describe, common_resolvent, created_at)
    VALUES (?, ?, ?, ?, ?)`);
  const addPhoto = db.prepare('INSERT INTO kb_photos (article_id, kind, sort, stored_id) VALUES (?, ?, ?, ?)');
  const now = ctx.clock.now().getTime();
  // Each picture is stored once and shared by the articles that show it.
  const stored = new Map<DemoPhoto, string>();
  // Returns the stored id of a demo picture, saving the file on first use only. dashboard.jpg, for
  // example, appears in many articles but is saved once, and later uses take the id from the map.
  // The map lives for one seed run.
  const storedId = (name: DemoPhoto) => {
    const known = stored.get(name);
    if (known) return known;
    const id = ctx.saveFile(demoPhotoBytes(name));
    stored.set(name, id);
    return id;
  };
  ARTICLES.forEach((a, i) => {
    // Ids follow the array position: index 0 gives KB0001 and index 17 gives KB0018. Inserting an
    // article in the middle therefore shifts the ids of those after it.
    const id = `KB${String(i + 1).padStart(4, '0')}`;
    // Each article is dated one day before the previous one: the first is 1 day old, the
    // eighteenth 18 days. That makes the array order the newest-first order of the list.
    insert.run(id, a.problem, a.describe, a.resolvent, formatDateTime(new Date(now - (i + 1) * 86400_000)));
    a.problemPhotos.forEach((p, sort) => addPhoto.run(id, 'problem', sort, storedId(p)));
    a.handlePhotos.forEach((p, sort) => addPhoto.run(id, 'handle', sort, storedId(p)));
  });
}

export const knowledgeBase: Area = {
  name: 'knowledgeBase',
  schema,
  storedFiles: 'SELECT stored_id FROM kb_photos',
  seed,

  routes(ctx) {
    const db = ctx.db;
    const list = db.prepare(`SELECT id AS ID, problem_class AS ProblemClass, created_at AS F_CreateDate FROM kb_articles
      WHERE @text = '' OR problem_class LIKE @like ESCAPE '\\'
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);
    ctx.post(
      Paths.GET_KNOWLEDGEBASELIST,
      ({ data }) => {
        const page = pageOf(data.pagination);
        // A missing search word and one made of blanks both end up as '', which lists all
        // articles.
        const text = (data.problemClass ?? '').trim();
        return { data: list.all({ text, like: likeContains(text), limit: page.limit, offset: page.offset }) };
      },
      { roles: ONLY_DRIVERS, data: Fields({ pagination: Pagination, problemClass: Optional(Text()) }) },
    );

    // Keeps the raw column names; the handler below maps them to the names used in the reply.
    const article = query<{
      id: string;
      problem_class: string;
      problem_describe: string;
      common_resolvent: string;
      created_at: string;
    }>(db, 'SELECT * FROM kb_articles WHERE id = ?');
    const photos = query<{ stored_id: string }>(
      db,
      'SELECT stored_id FROM kb_photos WHERE article_id = ? AND kind = ? ORDER BY sort',
    );
    // An article without photos of the given kind yields an empty array, so the reply has both
    // lists in every case.
    const urlsOf = (id: string, kind: 'problem' | 'handle') =>
      photos.all(id, kind).map((p) => ctx.fileUrl(p.stored_id));
    ctx.post(
      Paths.GET_DETAILKNOWLEDGEBASE,
      ({ data }) => {
        // The id is trimmed before the lookup, so surrounding blanks do not lead to a 404.
        const row = article.get(data.trim());
        if (!row) throw new ApiError(404, '未找到该知识库条目');
        return {
          ID: row.id,
          ProblemClass: row.problem_class,
          ProblemDescribe: row.problem_describe,
          CommonResolvent: row.common_resolvent,
          F_CreateDate: row.created_at,
          ListProblemIISImgPath: urlsOf(row.id, 'problem'),
          ListHandleIISImgPath: urlsOf(row.id, 'handle'),
        };
      },
      { roles: ONLY_DRIVERS, data: DataText({ label: 'ID' }) },
    );
  },
};
