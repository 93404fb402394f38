// The stand-ins of the evaluation web app (under "/exam/", the app's `H5WebUrl`) and of WeChat's
// share of a mini-program card. The web app shows a few tests, asks their questions, scores the
// answers into an evaluation result of the user given in its address ("#/?userId=…"), and has
// two buttons that post "share" and "pay" to the page that hosts it.
import type { FastifyInstance } from 'fastify'
import { ctx, onReset } from '../context'

/**
 * The order of the options carries meaning: the index of a chosen option is added up as its risk
 * points, so options should run from the least to the most risky.
 */
export interface EvaluationTest {
  id: string
  title: string
  price: number
  questions: Array<{ q: string; options: string[] }>
}

/**
 * The page's routes accept word characters for a test id, so a new id must keep to those. A price
 * of 0 is shown as 免费.
 */
const TESTS: EvaluationTest[] = [
  {
    id: 'labor', title: '劳动关系风险测评', price: 9.9,
    questions: [
      { q: '入职后是否签订了书面劳动合同？', options: ['已签订', '未签订', '不清楚'] },
      { q: '单位是否为您缴纳社会保险？', options: ['按时足额缴纳', '未缴纳或少缴', '不清楚'] },
      { q: '近一年是否有被拖欠工资的情况？', options: ['没有', '偶尔', '经常'] },
    ],
  },
  {
    id: 'marriage', title: '婚姻财产风险测评', price: 19.9,
    questions: [
      { q: '婚前是否签订过财产协议？', options: ['签订过', '没有'] },
      { q: '房产登记在谁的名下？', options: ['双方共同', '一方名下', '暂无房产'] },
    ],
  },
  {
    id: 'credit', title: '个人信用风险测评', price: 0,
    questions: [
      { q: '是否为他人提供过借款担保？', options: ['没有', '有'] },
      { q: '是否有逾期未还的网络借款？', options: ['没有', '有'] },
    ],
  },
]

/**
 * Bodies of the card shares received, in order. The reset empties the array in place, as the
 * binding is constant.
 */
const shares: unknown[] = []
let wechatInstalled = true
onReset(() => {
  shares.length = 0
  wechatInstalled = true
})

/**
 * The page routes by the address hash: go() changes it, hashchange calls render(), and that draws
 * the test list, one test or a result. The user id comes from the hash, or else from
 * sessionStorage, where render() keeps it. Submitting posts option indexes, with -1 for an
 * unanswered question stopping it early, then moves to the result view. Buttons there post {data:
 * list} to the parent window, restricted to the page's own origin; the combined button sends share
 * before pay in one message. Backslashes are doubled because this is a template literal, and
 * backticks inside would end it.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>法律风险测评</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC",sans-serif;background:#f4f6fa;color:#222}
header{padding:18px 16px;background:linear-gradient(135deg,#3a6ff7,#5b8cff);color:#fff;font-size:18px;font-weight:600}
main{padding:12px}
.card{background:#fff;border-radius:12px;padding:14px 16px;margin-bottom:12px}
.card h3{margin:0 0 6px;font-size:16px}
.muted{color:#888;font-size:13px}
button{height:40px;padding:0 18px;border:0;border-radius:20px;background:#3a6ff7;color:#fff;font-size:15px;margin:6px 8px 0 0}
button.ghost{background:#fff;color:#3a6ff7;border:1px solid #3a6ff7}
label{display:block;padding:8px 0;font-size:15px}
.score{font-size:40px;font-weight:700;color:#3a6ff7}
</style></head>
<body><header>法律风险测评</header><main id="app"></main>
<script>
const TESTS = __TESTS__;
const app = document.getElementById('app');
const esc = (t) => String(t).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
function route() {
  const h = location.hash.replace(/^#/, '') || '/';
  const [path, qs] = h.split('?');
  return { path, q: new URLSearchParams(qs || '') };
}
function userId() { return route().q.get('userId') || sessionStorage.getItem('examUser') || ''; }
function go(path) { const u = userId(); location.hash = path + (u ? '?userId=' + encodeURIComponent(u) : ''); }
function post(list) { window.parent.postMessage({ data: list }, location.origin); }
function render() {
  const { path } = route();
  if (userId()) sessionStorage.setItem('examUser', userId());
  let m;
  if ((m = /^\\/test\\/(\\w+)$/.exec(path))) return renderTest(TESTS.find((t) => t.id === m[1]));
  if ((m = /^\\/result\\/(\\w+)$/.exec(path))) return renderResult(m[1]);
  app.innerHTML = TESTS.map((t) => '<div class="card"><h3>' + esc(t.title) + '</h3><div class="muted">' + t.questions.length + ' 道题 · 报告 ' + (t.price ? '¥' + t.price : '免费') + '</div><button data-test="' + t.id + '">开始测评</button></div>').join('');
  app.querySelectorAll('button[data-test]').forEach((b) => (b.onclick = () => go('/test/' + b.dataset.test)));
}
function renderTest(t) {
  if (!t) return go('/');
  app.innerHTML = '<div class="card"><h3>' + esc(t.title) + '</h3>' + t.questions.map((q, i) => '<div><p>' + (i + 1) + '. ' + esc(q.q) + '</p>' + q.options.map((o, k) => '<label><input type="radio" name="q' + i + '" value="' + k + '"> ' + esc(o) + '</label>').join('') + '</div>').join('') + '<button id="submit">提交</button><div id="err" class="muted"></div></div>';
  document.getElementById('submit').onclick = async () => {
    const answers = t.questions.map((_, i) => { const c = document.querySelector('input[name=q' + i + ']:checked'); return c ? Number(c.value) : -1; });
    if (answers.includes(-1)) { document.getElementById('err').textContent = '请回答全部题目'; return; }
    const res = await fetch('/exam/api/submit', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ testId: t.id, userId: userId(), answers }) });
    const body = await res.json();
    if (!body.ok) { document.getElementById('err').textContent = body.msg; return; }
    go('/result/' + body.result.id);
  };
}
async function renderResult(id) {
  const res = await fetch('/exam/api/result/' + encodeURIComponent(id));
  const body = await res.json();
  if (!body.ok) { app.innerHTML = '<div class="card">' + esc(body.msg) + '</div>'; return; }
  const r = body.result;
  app.innerHTML = '<div class="card"><h3>' + esc(r.title) + '</h3><div class="score" id="score">' + r.score + '</div><div class="muted">风险等级：' + esc(r.level) + '</div>' +
    '<p>完整报告包含风险分析与律师建议。</p><button id="pay">' + (r.price ? '购买完整报告 ¥' + r.price : '免费领取报告') + '</button><button class="ghost" id="share">分享给好友</button><button class="ghost" id="both">分享并购买</button></div>';
  const share = { action: 'share', data: { title: r.title + '：我的得分 ' + r.score, summary: '一起来测测你的法律风险', imageUrl: location.origin + '/static/share.png', path: '/pages/home/home?exam=' + r.id } };
  const pay = { action: 'pay', data: { evaluateResultId: r.id, money: r.price } };
  document.getElementById('pay').onclick = () => post([pay]);
  document.getElementById('share').onclick = () => post([share]);
  document.getElementById('both').onclick = () => post([share, pay]);
}
window.addEventListener('hashchange', render);
render();
</script></body></html>`

export default async function (app: FastifyInstance) {
  const page = PAGE.replace('__TESTS__', JSON.stringify(TESTS).replace(/</g, '\\u003c'))
  // One page serves all views, because the part of an address after "#" is not sent to the server.
  const send = (_req: unknown, reply: { header: (k: string, v: string) => typeof reply; send: (b: string) => unknown }) => reply.header('Content-Type', 'text/html; charset=utf-8').send(page)
  app.get('/exam', send)
  // Fastify's default routing treats the path with a trailing slash as a different one, so both
  // are registered.
  app.get('/exam/', send)

  // Scores a finished test and stores it for the user. Refusals come back as ok: false with a
  // message, which the page shows under the questions.
  app.post('/exam/api/submit', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { testId?: unknown; userId?: unknown; answers?: unknown }
    const t = TESTS.find((x) => x.id === b.testId)
    const userId = String(b.userId ?? '')
    if (!t) return { ok: false, msg: '测评不存在' }
    if (!ctx.db.users.some((u) => u.id === userId)) return { ok: false, msg: '请先登录后再测评' }
    // Number turns "1" into 1. Anything but an array becomes an empty list, which fails the length
    // check below.
    const answers = Array.isArray(b.answers) ? b.answers.map(Number) : []
    // The condition is written as a negated range so that NaN is refused too, since both
    // comparisons are false for it.
    if (answers.length !== t.questions.length || answers.some((a, i) => !(a >= 0 && a < t.questions[i].options.length))) return { ok: false, msg: '请回答全部题目' }
    // The points are the option indexes added up: answers 1, 2 and 0 to the labor test give 3.
    const risk = answers.reduce((s, a) => s + a, 0)
    // With three evaluations stored, the next id is 8004. Ids stay unique as long as entries are
    // not removed from the list.
    const id = String(8001 + ctx.db.evaluations.length)
    // The score is kept apart from the evaluation, under its id, in a map made on first use. Each
    // risk point costs 15, with a floor of 40: 3 points give 55, while the labor test's maximum of
    // 6 would give 10 and is raised to 40. The semicolon opening the next line keeps its bracket
    // from being read as a call on this one.
    ctx.db.evaluations.push({ id, title: `${t.title}报告`, price: t.price, userId })
    ;((ctx.db.evalScores ??= {}) as Record<string, number>)[id] = Math.max(40, 100 - risk * 15)
    return { ok: true, result: { id } }
  })

  app.get('/exam/api/result/:id', async (req) => {
    const id = String((req.params as { id: string }).id)
    const ev = ctx.db.evaluations.find((e) => e.id === id)
    if (!ev) return { ok: false, msg: '测评结果不存在' }
    // An evaluation that did not come through the submit route may have no score; it then counts
    // as 80.
    const score = (ctx.db.evalScores as Record<string, number> | undefined)?.[id] ?? 80
    // The limits belong to the better level: one risk point gives 85 and 低, two give 70 and 中,
    // three give 55 and 高.
    return { ok: true, result: { id, title: ev.title, price: ev.price, score, level: score >= 80 ? '低' : score >= 60 ? '中' : '高' } }
  })

  // WeChat's mini-program card share
  app.post('/cloud/wechat/share', async (req) => {
    // A refused share is not recorded, so the test control's list holds just the cards that were
    // accepted.
    if (!wechatInstalled) return { ok: false, errCode: -8, errMsg: 'share:fail WeChat is not installed' }
    shares.push(req.body)
    return { ok: true }
  })

  /** Test control: {installed?: boolean}; answers the setting and the cards shared so far. */
  app.post('/__sandbox/wechat', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { installed?: unknown }
    // Leaving installed out changes nothing, so the call can also be used to read the state.
    if (b.installed !== undefined) wechatInstalled = !!b.installed
    // Hands out a copy, so a later reset or share does not alter this answer.
    return { ok: true, installed: wechatInstalled, shares: [...shares] }
  })
}
