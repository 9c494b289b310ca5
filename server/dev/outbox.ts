/*
 * Reads the messages recorded in the sms_outbox table and renders them as an HTML page that
 * reloads itself. readOutbox returns rows in the shape outboxPage takes. outboxPage touches
 * neither the database nor the clock, so its caller supplies the rows and the current time.
 */
import type { Database } from 'better-sqlite3'

export interface OutboxEntry {
  phone: string
  code: string
  purpose: string
  sentAt: number
}

/** Newest first. */
export function readOutbox(db: Database, phone?: string): OutboxEntry[] {
  // The id settles the order of rows with equal created_at. An empty phone counts as no filter,
  // and the same test decides the placeholder and its argument.
  const sql = `SELECT phone, code, purpose, created_at AS sentAt FROM sms_outbox
    ${phone ? 'WHERE phone = ?' : ''} ORDER BY created_at DESC, id DESC LIMIT 200`
  return db.prepare(sql).all(...(phone ? [phone] : [])) as OutboxEntry[]
}

const PURPOSES: Record<string, string> = { login: '登录 / 找回密码', bind: '绑定手机' }

function escapeHtml(text: string): string {
  // One pass over the text, so the & of a reference just written is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function stamp(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export function outboxPage(entries: OutboxEntry[], now: number): string {
  // An entry exactly 300000 ms old still counts as valid; one more millisecond marks it expired.
  const rows = entries
    .map(
      (e) => `<tr><td>${escapeHtml(e.phone)}</td><td class="code">${escapeHtml(e.code)}</td>
        <td>${escapeHtml(PURPOSES[e.purpose] ?? e.purpose)}</td><td>${stamp(e.sentAt)}</td>
        <td>${now - e.sentAt > 5 * 60 * 1000 ? '已过期' : '有效'}</td></tr>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>短信发件箱（开发模式）</title>
<style>
body{font-family:system-ui,"PingFang SC","Microsoft YaHei",sans-serif;margin:24px;color:#222}
table{border-collapse:collapse;min-width:480px}th,td{border-bottom:1px solid #ddd;padding:8px 12px;text-align:left}
.code{font-size:20px;font-weight:600;letter-spacing:4px;color:#1a6fd6}p{color:#666}
</style></head><body>
<h1>短信发件箱</h1>
<p>开发模式不接入短信网关，发送的验证码显示在这里，最新的在最上面；验证码 5 分钟内有效，本页每 5 秒刷新。</p>
${entries.length ? `<table><thead><tr><th>手机号</th><th>验证码</th><th>用途</th><th>发送时间</th><th>状态</th></tr></thead><tbody>${rows}</tbody></table>` : '<p>还没有发送过验证码。</p>'}
</body></html>`
}
