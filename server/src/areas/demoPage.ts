// A page of the demo backend's own, outside the app: the demo accounts, one button each, which
// prepares the app's sign-in screen for that account (its role included, which the sign-in picker does
// not offer for roles 2 to 4) and opens the app, or the account's own entry screen by its deep link.
// Its script is a file of its own, so the page passes the same content security policy as the app.
import { readFileSync } from 'node:fs';
import type { Area } from '../area.js';
import { Role } from '../session.js';
import { DEMO_ACCOUNTS, type DemoAccount } from './auth.js';

export const DEMO_PAGE_PATH = '/demo';
export const DEMO_SCRIPT_PATH = '/demo/demo.js';

const SCRIPT = readFileSync(new URL('../../assets/demo/demo.js', import.meta.url), 'utf8');

/** Where each role starts: the app's address, or the role's entry screen by its deep link. */
const ROLE_START: Record<number, { label: string; opens: string; screen: string }> = {
  [Role.Driver]: { label: '驾驶员', opens: './', screen: '任务' },
  [Role.Maintenance]: { label: '机务人员', opens: './', screen: '任务' },
  [Role.Team]: { label: '班组', opens: './', screen: '任务' },
  [Role.Fuel]: { label: '加油员', opens: './#/pages/oiler_index', screen: '加油录入' },
  [Role.Statistics]: { label: '统计人员', opens: './#/pages/repair_index', screen: '机务统计' },
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The sign-in index of an account's role: the app's sign-in table numbers them alike. */
const signInIndex = (acc: DemoAccount) => acc.role;

function roleText(acc: DemoAccount): string {
  const label = ROLE_START[acc.role]?.label ?? '';
  return acc.role === Role.Team ? `${label}${acc.isGroupLeader ? '（班组长）' : '（组员）'}` : label;
}

function accountRow(acc: DemoAccount): string {
  const start = ROLE_START[acc.role] ?? ROLE_START[Role.Driver]!;
  const e = escapeHtml;
  return `<li>
  <button type="button" data-account="${e(acc.account)}" data-index="${signInIndex(acc)}" data-opens="${e(start.opens)}">
    <span class="account">${e(acc.account)}</span>
    <span class="role">${e(roleText(acc))} · 打开「${e(start.screen)}」</span>
  </button>
  <p class="password">密码 <code>${e(acc.password)}</code></p>
</li>`;
}

export function demoPageHtml(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Korvane 演示账号</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; background: #f4f5f7; color: #222; line-height: 1.5; }
  h1 { font-size: 20px; margin: 4px 0 8px; }
  .hint { margin: 0 0 16px; color: #444; font-size: 14px; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { background: #fff; border-radius: 10px; margin-bottom: 12px; padding: 12px; }
  button { display: flex; flex-direction: column; align-items: flex-start; width: 100%; min-height: 56px;
    padding: 10px 14px; border: 0; border-radius: 8px; background: #1a6be0; color: #fff; font: inherit; text-align: left; cursor: pointer; }
  .account { font-size: 18px; font-weight: 600; }
  .role { font-size: 14px; }
  .password { margin: 8px 2px 0; font-size: 14px; color: #444; }
  code { font-size: 15px; color: #111; background: #eef1f5; padding: 1px 6px; border-radius: 4px; }
</style>
</head>
<body>
<h1>Korvane 演示账号</h1>
<p class="hint">点一个账号：应用打开登录页，账号和登录身份已经填好，输入下面的密码，再点「登录」。</p>
<ul>
${DEMO_ACCOUNTS.map(accountRow).join('\n')}
</ul>
<script src="${DEMO_SCRIPT_PATH}"></script>
</body>
</html>
`;
}

export const demoPage: Area = {
  name: 'demoPage',
  schema: '',
  routes(ctx) {
    const html = demoPageHtml();
    ctx.app.get(DEMO_PAGE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    ctx.app.get(DEMO_SCRIPT_PATH, (_request, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT));
  },
};
