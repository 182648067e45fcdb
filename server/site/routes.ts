// The site beside the API: legal pages, mail-link pages, signed file addresses, and the links of
// notifications, which lead into the web app when it is served from here.
import { statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'

import { useMailToken } from '../accounts/repository'
import { stmt, tx } from '../db'
import { notFound } from '../errors'
import { checkSignature, sendFile } from '../files'
import { idOf } from '../util'
import { NO_FRAMES } from '../web-app'
import { DELETION_PATH } from './account-deletion-views'
import { assetLinks } from './asset-links'
import type { RouteOptions } from '../context'
import type { FastifyInstance } from 'fastify'

/**
 * Replaces in a single pass, so the `&` of an entity just written is not escaped again: `<&`
 * becomes `&lt;&amp;`. Quotes are covered too, because the result is also put inside an attribute.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * Wraps a title and a body in the common layout. The title is escaped here, but `body` goes in as
 * ready HTML, so a caller must escape every outside value it puts there, as `privacy` does with
 * its address.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — ТАРВЕН</title><style>body{font-family:system-ui,sans-serif;max-width:760px;margin:0 auto;padding:24px;
color:#0A0A0C;background:#F5F1E8;line-height:1.55}h1{font-size:26px}h2{font-size:19px;margin-top:28px}a{color:#0A0A0C}
input,button{font:inherit;padding:10px;margin:6px 0;width:100%;box-sizing:border-box}button{background:#0A0A0C;color:#fff;border:0}</style>
</head><body><p><strong>ТАРВЕН</strong></p><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

const OFFER = `<p>Настоящая оферта определяет условия использования сервиса ТАРВЕН — площадки, на которой заказчики
размещают заказы на строительные и инженерные работы, а подрядчики откликаются на них.</p>
<h2>1. Предмет</h2><p>Сервис предоставляет пользователям доступ к ленте заказов, откликам, сделкам с этапами и документами,
чатам, арбитражу споров и уведомлениям. Договор подряда заключается между заказчиком и подрядчиком напрямую.</p>
<h2>2. Регистрация</h2><p>Пользователь указывает достоверные сведения: имя или название компании, email и телефон.
Один аккаунт может совмещать роли заказчика и подрядчика.</p>
<h2>3. Тарифы</h2><p>Базовые тарифы бесплатны и ограничивают число откликов в месяц и активных заказов.
Платные тарифы снимают ограничения; их стоимость указана в приложении.</p>
<h2>4. Споры</h2><p>Разногласия по сделке рассматривает арбитраж ТАРВЕН; при необходимости назначается независимый эксперт.
Решение арбитража обязательно для сторон в пределах сервиса.</p>
<h2>5. Ответственность</h2><p>Сервис не является стороной договора подряда и не отвечает за качество работ,
но помогает сторонам урегулировать спор.</p>`

/**
 * A function rather than a constant like `OFFER`, because the address of the deletion page depends
 * on the configured public URL. It is escaped both as the link's target and as its text.
 */
const privacy = (
  deletionUrl: string,
) => `<p>Политика описывает, какие персональные данные обрабатывает ТАРВЕН и зачем.</p>
<h2>Какие данные</h2><p>Имя или название компании, email, телефон, город, сведения профиля подрядчика, переписка в чатах и спорах,
загруженные файлы.</p><h2>Зачем</h2><p>Чтобы заключать и сопровождать сделки, показывать заказы и отклики,
рассматривать споры и присылать уведомления.</p><h2>Хранение и защита</h2><p>Пароли хранятся только в виде
криптографических хешей. Файлы сделок и доказательства доступны только участникам. Данные не передаются третьим лицам,
кроме случаев, предусмотренных законом.</p><h2>Ваши права</h2><p>Изменить свои данные можно в профиле приложения.</p>
<h2>Удаление аккаунта</h2><p>Удалить аккаунт можно в приложении (Профиль → «Удалить аккаунт») или на странице
<a href="${escapeHtml(deletionUrl)}">${escapeHtml(deletionUrl)}</a>: войдите с email и паролем и подтвердите удаление.
Пока у вас есть сделка в работе или открытый спор, удалить аккаунт нельзя: на него опираются вторая сторона и арбитраж.</p>
<p>При удалении вы выходите на всех устройствах, мы стираем email, телефон, имя, название компании, тексты профиля,
портфолио, пароль и токены устройств для уведомлений, снимаем ваши заказы и отзываем отклики. Сообщения и файлы
в чатах, документы, отзывы и переписка по спорам завершённых сделок остаются у второй стороны с подписью
«Удалённый пользователь»: это её подтверждение договорённостей, работ и оплаты.</p>`

/** Site paths of notification links and the web app's routes they lead to. */
const APP_ROUTES: [site: string, app: string][] = [
  ['/orders/:id', '/order/'],
  ['/deals/:id', '/deal/'],
  ['/chats/:id', '/chat/'],
  ['/users/:id', '/contractor/'],
]

/**
 * Registers the site's routes on the given app. The redirects into the web app are added just when
 * `webDir` is set; the other routes here do not depend on it.
 */
export async function siteRoutes(
  app: FastifyInstance,
  { ctx, webDir, androidCertFingerprints = [] }: RouteOptions & { webDir?: string; androidCertFingerprints?: string[] },
) {
  // Serialised once at registration, so new fingerprints take effect after a restart. Fastify
  // sends a string as it is when the type is JSON, so the reply is not encoded twice.
  const links = JSON.stringify(assetLinks(androidCertFingerprints))
  app.get('/.well-known/assetlinks.json', async (_, reply) =>
    reply.type('application/json; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(links),
  )
  // No other site may frame these pages: the reset form could be clickjacked.
  app.addHook('onSend', async (_req, reply) => {
    // Chosen by the reply's content type, so a new HTML route in this scope is covered without
    // further code, while JSON replies and files of other types pass unchanged. The header may be
    // unset, hence the empty default.
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.headers(NO_FRAMES)
  })
  app.get('/offer', async (_, reply) => reply.type('text/html; charset=utf-8').send(page('Оферта', OFFER)))
  app.get('/privacy', async (_, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('Политика конфиденциальности', privacy(`${ctx.publicUrl}${DELETION_PATH}`))),
  )

  app.get<{ Querystring: { token?: string } }>('/confirm-email', async (req, reply) => {
    // `String` keeps the argument a string even when the query repeats `token` and Fastify yields
    // an array. A null result means that no user was confirmed: the update is skipped and the page
    // says the link is invalid or outdated, still with status 200.
    const userId = tx(ctx.db, () => useMailToken(ctx, String(req.query.token ?? ''), 'confirm'))
    if (userId !== null) stmt(ctx.db, 'UPDATE users SET email_confirmed_at = ? WHERE id = ?').run(ctx.stamp(), userId)
    const text =
      userId !== null
        ? '<p>Адрес подтверждён. Можно вернуться в приложение.</p>'
        : '<p>Ссылка недействительна или устарела.</p>'
    return reply.type('text/html; charset=utf-8').send(page('Подтверждение почты', text))
  })

  app.get('/reset-password', async (_, reply) => {
    // The markup is constant: the script reads the token from the address in the browser, so
    // nothing from the query is written into the page. After the request it shows the first field
    // error, else the reply's message, else the status, such as `Ошибка 502` for a reply that is
    // not JSON. `textContent` keeps that message from being read as markup.
    const form = `<form id="f"><input type="password" id="p" placeholder="Новый пароль" autocomplete="new-password">
<input type="password" id="c" placeholder="Повторите пароль" autocomplete="new-password"><button>Сохранить</button></form><p id="m"></p>
<script>document.getElementById('f').onsubmit=async function(e){e.preventDefault();var t=new URLSearchParams(location.search).get('token')||'';
var r=await fetch('/api/auth/reset-password',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({token:t,
password:document.getElementById('p').value,password_confirmation:document.getElementById('c').value})});var j={};try{j=await r.json()}catch(x){}
var m=j.message;if(j.errors){for(var k in j.errors){m=j.errors[k][0];break}}document.getElementById('m').textContent=m||('Ошибка '+r.status)}</script>`
    return reply.type('text/html; charset=utf-8').send(page('Новый пароль', form))
  })

  const { db } = ctx
  // Each query passed in must name its column `file_id`, which is why the one for `kp` has an
  // alias. A missing row and a row without a file end in the same error, so the caller cannot tell
  // them apart.
  const fileOf = (sql: string, id: number) => {
    const row = stmt(db, sql).get(id) as { file_id: number | null } | undefined
    if (!row?.file_id) throw notFound('Файл не найден.')
    return row.file_id
  }
  // A Map: the kind comes from the path, and an object's built-in names must not pass for kinds.
  const SITE_FILES = new Map([
    ['order', 'SELECT file_id FROM order_files WHERE id = ?'],
    ['kp', 'SELECT kp_file_id AS file_id FROM responses WHERE id = ?'],
    ['chat', 'SELECT file_id FROM chat_messages WHERE id = ?'],
  ])
  app.get<{ Params: { kind: string; id: string }; Querystring: { exp?: string; sig?: string } }>(
    '/files/:kind/:id',
    async (req, reply) => {
      const sql = SITE_FILES.get(req.params.kind)
      if (!sql) throw notFound('Файл не найден.')
      const id = idOf(req.params.id, 'Файл не найден.')
      // Checked before the database is asked for the file, so a request refused here learns
      // nothing about which ids have one. The path is rebuilt from the kind and the parsed id, for
      // example `/files/chat/7`, and has to match the form used when the link was signed. The
      // call's result is not used, so a refusal has to be thrown.
      checkSignature(ctx, `/files/${req.params.kind}/${id}`, req.query)
      return sendFile(ctx, reply, fileOf(sql, id), 'inline')
    },
  )

  if (webDir) {
    for (const [site, target] of APP_ROUTES) {
      app.get<{ Params: { id: string } }>(site, async (req, reply) => {
        // Paths with another kind of id go to the app's not-found handler instead of a redirect:
        // `/orders/15` leads to `/order/15`, while `/orders/abc` does not. The return matters, as
        // the redirect below would otherwise answer a second time.
        if (!/^\d{1,15}$/.test(req.params.id)) return reply.callNotFound()
        return reply.redirect(target + req.params.id, 302)
      })
    }
    // Fastify prefers a fixed path to one with a parameter, whatever the order of registration.
    // Without this route `my` would reach `/orders/:id` and fail its digit test.
    app.get('/orders/my', async (_, reply) => reply.redirect('/orders', 302))
  }
}

const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/** The file of the build folder `root` that a URL path names, or null (missing, or outside it). */
export function webFileIn(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    // Decoding comes before normalising, so that `%2e%2e` counts as `..` in the containment check.
    // A malformed escape such as `%zz` throws and yields null.
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  // With the root `/srv/web`, `/../secret.txt` becomes `/srv/secret.txt` and is refused below. The
  // separator in that check also keeps out a sibling such as `/srv/web-old`.
  const path = normalize(join(root, decoded))
  // Nothing outside the build folder is ever served.
  if (path !== root && !path.startsWith(root + sep)) return null
  try {
    // A folder gives null as well, so `/`, which resolves to the root itself, names no file here.
    return statSync(path).isFile() ? path : null
  } catch {
    return null
  }
}

/**
 * The extension is lower-cased to fit the table's keys, so `LOGO.PNG` gives `image/png`. A name
 * without a known extension is sent as plain bytes.
 */
export const webFileType = (path: string) => WEB_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
