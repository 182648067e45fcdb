// The pages of deleting an account: sign-in, what will happen, a refusal, and what was kept. Plain
// forms without scripts, in the desk's stylesheet; every value goes in through `html`.
import { html } from '../arbitration-desk/html'
import { DESK_PATH } from '../arbitration-desk/sessions'
import type { Blocker, DeletionSummary } from '../accounts/deletion'
import type { Html } from '../arbitration-desk/html'

/**
 * Renders the HTML of the account deletion flow; nothing here reads the database or decides an
 * outcome. The route handlers pick a page, pass in its data and send the result with a status.
 * Each page builds its own body and hands it to `layout` for the shared frame. The sign-in form
 * leads to the confirmation, and that to the closing summary, with the refusal and the message
 * page as side exits. Form actions and links are built from this path, but the routes' own paths
 * and the form cookie's path are written out separately, so a change here must be made there too.
 */
export const DELETION_PATH = '/account/delete'

/**
 * `title` goes into the tab's title alone, so each page writes its own `h1` in `body`. The doctype
 * must stay the very first characters of the output; the tests check for that.
 */
function layout(title: string, body: Html): Html {
  return html`<!doctype html>
    <html lang="ru">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex, nofollow" />
        <title>${title} — ТАРВЕН</title>
        <link rel="stylesheet" href="${DESK_PATH}/desk.css" />
      </head>
      <body>
        <main>
          <div class="sign-in deletion">
            <span class="logo logo-big">TARVEN</span>
            ${body}
          </div>
        </main>
      </body>
    </html>`
}

/**
 * The routes compare the posted `_csrf` with the browser's form cookie and answer 403 when they
 * differ, so each form that posts has to include this field.
 */
const formToken = (token: string) => html`<input type="hidden" name="_csrf" value="${token}" />`
/**
 * Without an error this yields the falsy value itself, not markup, and relies on `html` printing
 * nothing for it.
 */
const banner = (error?: string) => error && html`<div class="banner error" role="alert">${error}</div>`

// Told before signing in and again before confirming: nothing here should come as a surprise.
const WHAT_HAPPENS = html`<ul class="hint">
  <li>Вы выйдете из аккаунта на всех устройствах, уведомления на телефон больше не придут.</li>
  <li>Мы сотрём email, телефон, имя, название компании, тексты профиля, портфолио и пароль.</li>
  <li>Опубликованные заказы и черновики снимаются, ваши отклики на рассмотрении отзываются.</li>
  <li>
    Сообщения и файлы в чатах, документы и отзывы по завершённым сделкам остаются у второй стороны с подписью «Удалённый
    пользователь»: это её подтверждение договорённостей, работ и оплаты.
  </li>
  <li>Войти в аккаунт будет нельзя; этот email можно будет зарегистрировать заново.</li>
</ul>`

/**
 * Serves the first visit and every failed sign-in. On a failure the typed email is put back, while
 * the password has to be entered again. The `required` attributes act in the browser alone; the
 * route checks for empty fields itself and answers 422.
 */
export function deletionSignInPage(input: { formToken: string; email?: string; error?: string }): Html {
  return layout(
    'Удаление аккаунта',
    html`<h1>Удаление аккаунта</h1>
      <p class="sub">Войдите в аккаунт ТАРВЕН, который хотите удалить. Удаление нельзя отменить.</p>
      ${banner(input.error)}
      <div class="card">${WHAT_HAPPENS}</div>
      <form method="post" action="${DELETION_PATH}/sign-in">
        ${formToken(input.formToken)}
        <div class="field">
          <label for="email">Email</label>
          <input id="email" name="email" type="email" autocomplete="username" value="${input.email ?? ''}" required />
        </div>
        <div class="field">
          <label for="password">Пароль</label>
          <input id="password" name="password" type="password" autocomplete="current-password" required />
        </div>
        <button class="button" type="submit">Войти</button>
      </form>
      <p class="small-print">
        Если вы не помните пароль, восстановите его в приложении ТАРВЕН («Забыли пароль?»), затем вернитесь сюда.
      </p>`,
  )
}

/**
 * `grant` carries the proof of the sign-in to the confirm route as a hidden field. When the page
 * is shown again because the box was not ticked, the route passes the same grant, so its time
 * limit is not extended. Browsers leave an unticked checkbox out of the form, and the route
 * accepts nothing but the value `yes`.
 */
export function deletionConfirmPage(input: { email: string; formToken: string; grant: string; error?: string }): Html {
  return layout(
    'Удаление аккаунта',
    html`<h1>Удалить аккаунт?</h1>
      <p class="sub">Аккаунт ${input.email}</p>
      ${banner(input.error)}
      <div class="card">${WHAT_HAPPENS}</div>
      <form method="post" action="${DELETION_PATH}/confirm">
        ${formToken(input.formToken)}
        <input type="hidden" name="grant" value="${input.grant}" />
        <label class="choice"
          ><input type="checkbox" name="understood" value="yes" required /> Я понимаю, что удаление нельзя
          отменить</label
        >
        <button class="button danger" type="submit">Удалить аккаунт навсегда</button>
      </form>
      <p class="small-print">Если передумали, просто закройте эту страницу: с аккаунтом ничего не случится.</p>`,
  )
}

/**
 * For a dispute the title is that of the order it concerns. Every kind other than `deal` is worded
 * as a dispute, so a new kind of blocker needs its own branch.
 */
const blockerLine = (b: Blocker) =>
  b.kind === 'deal'
    ? html`<li>Сделка №${b.id} «${b.title}» ещё в работе.</li>`
    : html`<li>Спор №${b.id} по заказу «${b.title}» ещё не решён.</li>`

/**
 * Shown at two moments: right after signing in, when blockers are found, and on confirming, when
 * `deleteAccount` throws because one has appeared since. Both send it with 409.
 */
export function deletionRefusedPage(blockers: Blocker[]): Html {
  return layout(
    'Удаление аккаунта',
    html`<h1>Аккаунт пока нельзя удалить</h1>
      <div class="banner error" role="alert">
        У вас есть сделка в работе или открытый спор: вторая сторона и арбитраж ещё опираются на ваш аккаунт.
      </div>
      <div class="card">
        <ul class="hint">
          ${blockers.map(blockerLine)}
        </ul>
      </div>
      <p class="hint">
        Завершите сделку (сдача и приёмка работ) или дождитесь решения арбитража, затем вернитесь на эту страницу.
      </p>
      <a class="button ghost" href="${DELETION_PATH}">Вернуться ко входу</a>`,
  )
}

/**
 * Picks the Russian noun form for a count: 1 заказ, 3 заказа, 5 заказов. Zero takes `many`.
 * Expects a whole number, not negative.
 */
const plural = (n: number, one: string, few: string, many: string) => {
  const tens = n % 100
  const units = n % 10
  // Has to come before the tests of the last digit: 12 would otherwise take `few` and 111 would
  // take `one`. For 21, `tens` is 21, so it passes on and `units` 1 gives `one`.
  if (tens >= 11 && tens <= 14) return many
  if (units === 1) return one
  if (units >= 2 && units <= 4) return few
  return many
}

/**
 * Splits the summary in two: what was withdrawn, where a zero count drops its line, and what stays
 * with the other party. It has no form, as the route has cleared the form cookie by then.
 */
export function deletionDonePage(s: DeletionSummary): Html {
  const withdrawn: Html[] = []
  if (s.ordersWithdrawn)
    withdrawn.push(
      html`<li>
        Снято с публикации: ${s.ordersWithdrawn} ${plural(s.ordersWithdrawn, 'заказ', 'заказа', 'заказов')}.
      </li>`,
    )
  // The wording with a colon keeps the noun in one form for any number, so these lines need no
  // `plural`.
  if (s.draftsWithdrawn) withdrawn.push(html`<li>Удалено черновиков: ${s.draftsWithdrawn}.</li>`)
  if (s.responsesDeclined) withdrawn.push(html`<li>Отклонено откликов на ваши заказы: ${s.responsesDeclined}.</li>`)
  if (s.responsesWithdrawn) withdrawn.push(html`<li>Отозвано ваших откликов: ${s.responsesWithdrawn}.</li>`)
  // One kept item of any sort is enough to show the whole list, zeros included: no deals and one
  // message still print all four lines.
  const kept = s.dealsKept + s.messagesKept + s.filesKept + s.reviewsKept > 0
  return layout(
    'Аккаунт удалён',
    html`<h1>Аккаунт удалён</h1>
      <div class="banner done" role="status">
        Вы вышли на всех устройствах. Email, телефон, имя, название компании, тексты профиля и пароль стёрты.
      </div>
      ${
        withdrawn.length > 0 &&
        html`<div class="card">
          <ul class="hint">
            ${withdrawn}
          </ul>
        </div>`
      }
      <h2>Что осталось и почему</h2>
      ${
        kept
          ? html`<div class="card">
                <ul class="hint">
                  <li>Сделок, в которых вы участвовали: ${s.dealsKept}.</li>
                  <li>Ваших сообщений в чатах и спорах: ${s.messagesKept}.</li>
                  <li>Ваших файлов в чатах, документах сделок и доказательствах: ${s.filesKept}.</li>
                  <li>Ваших отзывов: ${s.reviewsKept}.</li>
                </ul>
              </div>
              <p class="hint">
                Они остаются у второй стороны сделки с подписью «Удалённый пользователь»: это её подтверждение
                договорённостей, выполненных работ и оплаты, а решения арбитража опираются на эту переписку. Имени,
                контактов и профиля рядом с ними больше нет.
              </p>`
          : html`<p class="hint">Ничего: у аккаунта не было сделок, сообщений и отзывов.</p>`
      }
      <p class="hint">Этот email можно снова зарегистрировать в приложении ТАРВЕН.</p>`,
  )
}

/**
 * `title` serves as both the tab's title and the heading. `status` chooses the banner's look, with
 * `info` drawn in the `done` style; the HTTP status is given separately to `sendPage`.
 */
export function deletionMessagePage(title: string, text: string, status: 'error' | 'info' = 'error'): Html {
  return layout(
    title,
    html`<h1>${title}</h1>
      <div class="banner ${status === 'error' ? 'error' : 'done'}" role="alert">${text}</div>
      <a class="button ghost" href="${DELETION_PATH}">Вернуться ко входу</a>`,
  )
}
