// Stand-in for the maker's web site that the app shows in a full-screen web view ("/pc/").
import type { FastifyInstance } from 'fastify'

/**
 * Serves one fixed HTML page at /pc/ and redirects /pc to it. The server puts nothing into the
 * page: its own script reads the login in the browser, because the part of an address after # is
 * not sent with a request. For '#/home?token=abc' the split at '?' leaves 'token=abc', so the tag
 * reads as logged in; with no '?' or an empty token it reads as not logged in.
 */
const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Selvano 网页版</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f6fb;color:#222}
.bar{background:linear-gradient(135deg,#3a6ff7,#5b8cff);color:#fff;padding:28px 20px 36px}
.bar h1{margin:0 0 6px;font-size:22px}.bar p{margin:0;opacity:.85;font-size:14px}
.card{margin:-18px 16px 0;background:#fff;border-radius:14px;padding:18px;box-shadow:0 4px 16px rgba(30,50,120,.08)}
.card h2{font-size:16px;margin:0 0 8px}.card p{font-size:14px;color:#666;line-height:1.6;margin:0}
.tag{display:inline-block;margin-top:14px;font-size:12px;color:#3a6ff7;background:#eef3ff;border-radius:10px;padding:3px 10px}
</style></head><body>
<div class="bar"><h1>Selvano 网页版</h1><p>你的法律顾问朋友</p></div>
<div class="card"><h2>欢迎使用网页版法律咨询</h2>
<p>在电脑上也可以继续你的法律咨询：合同审查、企业查询与律师咨询。</p>
<span class="tag" id="state">沙箱演示页面</span></div>
<script>
// the app hands over its login in the address; the stand-in only says whether one came
var q = new URLSearchParams((location.hash.split('?')[1]) || '');
document.getElementById('state').textContent = q.get('token') ? '沙箱演示页面 · 已登录' : '沙箱演示页面 · 未登录';
</script>
</body></html>`

export default async function (app: FastifyInstance) {
  app.get('/pc/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(page))
  // Both spellings of the address end at the same page.
  app.get('/pc', async (_req, reply) => reply.redirect('/pc/'))
}
