// The demo's meetings: four in Hangzhou around today, with questions of every kind and one hostile stem.
import type { Ctx } from '../../area.js';
import { addDays, formatDay } from '../../dates.js';
import type { Db } from '../../db.js';

const TRUE_TEXT = '正确';
const FALSE_TEXT = '错误';

export const SUBJECT_TRUE_FALSE = 0;
export const SUBJECT_SINGLE = 1;
export const SUBJECT_MULTIPLE = 2;

interface SeedQuestion {
  type: number;
  stem: string;
  analysis: string;
  /** Options in order with their correctness; a true-or-false question has one, the correct statement. */
  options: [string, boolean][];
}

interface SeedMeeting {
  id: string;
  name: string;
  /** Days from the seeding day, and the time of day. */
  day: number;
  time: string;
  place: string;
  rail: string;
  questions: SeedQuestion[];
}

/** The meetings the browser tests use; the others are background. */
export const DEMO_MEETINGS = {
  /** Signed in to from inside its fence, then its questions answered. */
  safety: 'MT202601',
  /** Signed in to from outside its fence. */
  training: 'MT202602',
  /** A meeting without questions. */
  briefing: 'MT202603',
} as const;

/** A point inside the safety meeting's fence and one well outside every fence (WGS-84). */
export const DEMO_INSIDE_SAFETY = { lon: 120.169, lat: 30.278 };
export const DEMO_OUTSIDE = { lon: 120.2, lat: 30.3 };

/** Shown as text whatever it carries: the app must render it harmless. */
export const HOSTILE_STEM =
  '<p>发现车辆<img src="https://tracker.example/pixel.png" onerror="window.__stemRan=1">漏油时应<a href="javascript:window.__stemRan=2">立即停车</a>检查<script>window.__stemRan=3</script></p>';

const SEED_MEETINGS: SeedMeeting[] = [
  {
    id: DEMO_MEETINGS.safety,
    name: '第二季度安全生产例会',
    day: 0,
    time: '09:00:00',
    place: '集团总部三楼会议室',
    // Trailing semicolon, as the operator's fence editor writes it.
    rail: '120.1680,30.2772;120.1700,30.2772;120.1700,30.2788;120.1680,30.2788;',
    questions: [
      {
        type: SUBJECT_SINGLE,
        stem: '<p>车辆出场前，驾驶员必须检查的项目是<strong>哪一项</strong>？</p>',
        analysis: '出场前须检查轮胎气压与螺丝紧固情况，其余项目按周期检查。',
        options: [
          ['车载电视节目', false],
          ['轮胎气压与螺丝紧固', true],
          ['座椅套是否干净', false],
          ['广告灯箱内容', false],
        ],
      },
      {
        type: SUBJECT_MULTIPLE,
        stem: '<p>以下哪些情况应<em>立即</em>报修？<br><u>可多选</u></p>',
        analysis: '制动异常、轮胎鼓包与仪表报警均影响行车安全，应立即报修。',
        options: [
          ['制动距离明显变长', true],
          ['车窗玻璃有指纹', false],
          ['轮胎侧面鼓包', true],
          ['仪表盘出现红色报警', true],
        ],
      },
      {
        type: SUBJECT_TRUE_FALSE,
        stem: '<p>新能源车辆充电时，<strong>严禁</strong>在车内吸烟。</p>',
        analysis: '充电区域属于防火重点区域，严禁烟火。',
        options: [[TRUE_TEXT, true]],
      },
      {
        type: SUBJECT_TRUE_FALSE,
        stem: '<p>车辆轮胎螺丝松动时，可以继续运营至当天收车后再处理。</p>',
        analysis: '螺丝松动可能导致车轮脱落，必须立即停运处理。',
        options: [[FALSE_TEXT, true]],
      },
      {
        type: SUBJECT_SINGLE,
        stem: HOSTILE_STEM,
        analysis: '漏油可能引发火灾，应立即停车并报修。',
        options: [
          ['立即停车检查', true],
          ['继续行驶到终点站', false],
        ],
      },
    ],
  },
  {
    id: DEMO_MEETINGS.training,
    name: '车辆维修技术培训会',
    day: 2,
    time: '14:30:00',
    place: '保修分公司二楼培训室',
    // Leading semicolon.
    rail: ';120.2095,30.2452;120.2115,30.2452;120.2118,30.2468;120.2098,30.2470',
    questions: [
      {
        type: SUBJECT_SINGLE,
        stem: '<p>更换轮胎后，螺丝应按<strong>什么顺序</strong>紧固？</p>',
        analysis: '对角交叉紧固可使轮毂受力均匀。',
        options: [
          ['顺时针依次', false],
          ['对角交叉', true],
          ['任意顺序', false],
        ],
      },
    ],
  },
  {
    id: DEMO_MEETINGS.briefing,
    name: '新能源车辆安全操作交底',
    day: -3,
    time: '10:00:00',
    place: '北站停车场调度室',
    rail: ' 120.1200,30.2842; 120.1220,30.2840;120.1226,30.2856;120.1212,30.2864;120.1200,30.2857 ',
    questions: [],
  },
  {
    id: 'MT202604',
    name: '冬季行车安全专题会',
    day: -20,
    time: '15:00:00',
    place: '集团总部一楼报告厅',
    rail: '120.1682,30.2760;120.1696,30.2760;120.1696,30.2770;120.1682,30.2770',
    questions: [],
  },
];

function beginTime(now: Date, day: number, time: string): string {
  return `${formatDay(addDays(now, day))} ${time}`;
}

export function seed(db: Db, ctx: Ctx): void {
  const addMeeting = db.prepare(
    'INSERT INTO meetings (id, name, begin_time, place, sign_in_rail) VALUES (?, ?, ?, ?, ?)',
  );
  const addQuestion = db.prepare(
    `INSERT INTO meeting_questions (meeting_id, question_id, position, subject_type, stem, analysis)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addOption = db.prepare(
    'INSERT INTO meeting_options (question_id, position, answer_content, is_true) VALUES (?, ?, ?, ?)',
  );
  for (const m of SEED_MEETINGS) {
    addMeeting.run(m.id, m.name, beginTime(ctx.clock.now(), m.day, m.time), m.place, m.rail);
    m.questions.forEach((q, i) => {
      const questionId = `${m.id}-Q${i + 1}`;
      addQuestion.run(m.id, questionId, i, q.type, q.stem, q.analysis);
      q.options.forEach(([text, correct], k) => addOption.run(questionId, k, text, correct ? 1 : 0));
    });
  }
}
