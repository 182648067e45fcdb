// The desk's pages: sign-in, the disputes by status, one dispute with the arbitration's actions,
// and refusals. Every value goes in through `html`, which escapes it.
import { DISPUTE_STATUS } from '../labels'
import { written } from '../util'
import { html } from './html'
import { disputeTone, formatMoney } from './palette'
import { DESK_PATH } from './sessions'
import type { Html, Part } from './html'
import type { DeskClock } from './palette'
import type { Dispute, DisputeMessage, DisputeReply, Evidence } from '../../src/service/records/disputes'

/**
 * What a person wrote (a name, a title, a comment), isolated from the page around it, so that a
 * right-to-left name cannot pull the neighbouring words into its order; the invisible characters
 * and direction controls stored before the service dropped them are dropped here too, so that a
 * stored "Иван \u202Eвонаври\u202C" reads as it was typed, not as "Иван ирванов".
 */
const person = (text: string | null) => text !== null && html`<bdi>${written(text)}</bdi>`

/**
 * The same, where markup cannot go (a page's title): Unicode's own isolate. (A list's choice is read
 * by its whole text, name and address, and keeps it as written, only cleaned.)
 */
const isolated = (text: string) => `\u2068${written(text)}\u2069`

/** A person's text with its line breaks kept, each line escaped, isolated as a whole. */
const lines = (text: string) =>
  html`<bdi
    >${written(text)
      .split(/\r?\n/)
      .map((line, i) => (i ? html`<br />${line}` : line))}</bdi
  >`

/**
 * Passing a viewer to `layout` is what brings up the top bar with the name and the sign-out form.
 * `csrf` is the value that `csrfField` puts into the forms of a signed-in page.
 */
export type Viewer = { name: string; csrf: string }

/**
 * Wraps a page's body in the common document. Without a viewer the header expression is undefined,
 * and the page relies on `html` printing nothing for it, as it does for the other `condition &&
 * html` parts here. `title` is plain text because a browser doesn't read tags inside the title
 * element, while `body` is finished markup. `csrfField` is a constant declared further down; that
 * works because `layout` runs after the module has loaded.
 */
function layout(title: string, body: Html, viewer?: Viewer): Html {
  return html`<!doctype html>
    <html lang="ru">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex, nofollow" />
        <title>${title} — Арбитраж ТАРВЕН</title>
        <link rel="stylesheet" href="${DESK_PATH}/desk.css" />
      </head>
      <body>
        ${
          viewer &&
          html`<header class="bar">
            <div class="bar-in">
              <span class="logo">TARVEN</span>
              <a class="bar-title" href="${DESK_PATH}/disputes">Арбитраж</a>
              <div class="bar-user">
                <span>${person(viewer.name)}</span>
                <form method="post" action="${DESK_PATH}/logout">
                  ${csrfField(viewer)}<button class="button ghost small" type="submit">Выйти</button>
                </form>
              </div>
            </div>
          </header>`
        }
        <main>${body}</main>
      </body>
    </html>`
}

/**
 * Goes into the sign-out form and the forms built by `actions`; a new form that posts from a
 * signed-in page needs it too. The sign-in form has no viewer yet, so it writes a field of the
 * same name, `_csrf`, from its own form token.
 */
const csrfField = (viewer: Viewer) => html`<input type="hidden" name="_csrf" value="${viewer.csrf}" />`

/**
 * Calls `layout` without a viewer, so there is no bar and no sign-out form. After a failed attempt
 * the caller can pass `email` back to refill that field; the password field has no value
 * attribute, so it has to be typed again. A missing or empty `error` leaves the banner out.
 */
export function signInPage(input: { formToken: string; email?: string; error?: string }): Html {
  return layout(
    'Вход',
    html`<div class="sign-in">
      <span class="logo logo-big">TARVEN</span>
      <h1>Арбитраж ТАРВЕН</h1>
      <p class="sub">Рабочее место арбитража: споры сторон, эксперты, запросы и решения.</p>
      ${input.error && html`<div class="banner error" role="alert">${input.error}</div>`}
      <form method="post" action="${DESK_PATH}/login">
        <input type="hidden" name="_csrf" value="${input.formToken}" />
        <div class="field">
          <label for="email">Email</label>
          <input
            id="email"
            name="email"
            type="email"
            autocomplete="username"
            placeholder="arbitr@company.ru"
            value="${input.email ?? ''}"
            required
          />
        </div>
        <div class="field">
          <label for="password">Пароль</label>
          <input
            id="password"
            name="password"
            type="password"
            autocomplete="current-password"
            placeholder="••••••••"
            required
          />
        </div>
        <button class="button" type="submit">Войти</button>
      </form>
      <p class="small-print">
        Вход только для аккаунта арбитража. Заказчики, подрядчики и эксперты работают в приложении ТАРВЕН.
      </p>
    </div>`,
  )
}

/** "5 мин назад", "3 ч назад", "2 дн. назад": how long a dispute has waited. */
export function since(iso: string, now: Date): string {
  // Rounds down to whole minutes, so 119 seconds count as 1 minute.
  const minutes = Math.floor((now.getTime() - new Date(iso).getTime()) / 60_000)
  // An unreadable date gives NaN, which fails each comparison below and would otherwise end up
  // printed as a number of days. An empty string leaves the rest of the line intact.
  if (!Number.isFinite(minutes)) return ''
  // Also takes in negative values, so a timestamp slightly ahead of `now` reads as just now and
  // not as a negative age.
  if (minutes < 1) return 'только что'
  // The limits go from small to large, and each test relies on the ones above having failed: here
  // minutes is between 1 and 59.
  if (minutes < 60) return `${minutes} мин назад`
  // Covers 60 to 1439 minutes; 200 minutes gives floor(200 / 60) = 3 hours.
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)} ч назад`
  // From 1440 minutes on, whole days are counted: 2900 minutes gives floor(2900 / 1440) = 2 days.
  return `${Math.floor(minutes / (24 * 60))} дн. назад`
}

/**
 * The status picks the colour through its tone, while the label is what people read. The class has
 * to match a rule generated from `toneColors` in the stylesheet.
 */
const badge = (status: string, label: string) => html`<span class="badge badge-${disputeTone(status)}">${label}</span>`

/**
 * `person` returns false for null, so `||` falls through to the number: dispute 12 without an
 * order title reads "Спор №12". The result is either markup or a plain string, so it belongs
 * inside `html`, not in an attribute or the page title.
 */
const titleOf = (d: { orderTitle: string | null; id: number }) => person(d.orderTitle) || `Спор №${d.id}`
/**
 * The counterpart of `titleOf` for the title element, where a `bdi` tag would show up as text. It
 * tests for null itself because `isolated` takes only a string.
 */
const titleText = (d: { orderTitle: string | null; id: number }) =>
  d.orderTitle !== null ? isolated(d.orderTitle) : `Спор №${d.id}`

/** The list's filters, in the order of a dispute's life. */
export const LIST_GROUPS = [
  { key: 'open', title: 'Открытые', has: (d: Dispute) => d.status === 'open' },
  { key: 'in_review', title: 'На рассмотрении', has: (d: Dispute) => d.status === 'in_review' },
  { key: 'resolved', title: 'Решённые и закрытые', has: (d: Dispute) => d.isResolved },
] as const

/**
 * Expects the full list of disputes, not one already narrowed by `filter`: the counts on the chips
 * are taken from it, and the filter only chooses which sections appear. Nothing is sorted here, so
 * the "newest first" promise in the page's text depends on the order the caller passes.
 */
export function listPage(
  viewer: Viewer,
  disputes: Dispute[],
  filter: string | null,
  now: Date,
  formatDateTime: DeskClock,
): Html {
  // With no filter all the groups remain; a key that matches none leaves the page with its chips
  // and no sections. A dispute that no group's `has` accepts would be counted under "Все" but
  // listed nowhere, so a new status needs a place in `LIST_GROUPS`.
  const groups = LIST_GROUPS.filter((g) => !filter || g.key === filter)
  // A null key stands for the "all" chip and links without a query; `open` links to
  // `/arbitration/disputes?status=open`. The current chip is found by strict equality, so "no
  // filter" should arrive as null: an empty string would show all groups but mark no chip. The
  // attribute is built with `html` because a plain string would have its quotes escaped.
  const chip = (key: string | null, title: string, count: number) =>
    html`<a
      class="chip"
      href="${DESK_PATH}/disputes${key ? `?status=${key}` : ''}"
      ${(key ?? null) === filter ? html` aria-current="page"` : ''}
      >${title} · ${count}</a
    >`
  // The whole card is a single link, so no other link or button may be put inside it. A missing
  // party's name shows as a dash, while a missing expert drops the whole line.
  const row = (d: Dispute) =>
    html`<a class="card row" href="${DESK_PATH}/disputes/${d.id}">
      <p class="title">${titleOf(d)}</p>
      <div class="title-row">
        <p class="line">Сделка №${d.dealId} · ${d.reasonLabel}</p>
        ${badge(d.status, d.statusLabel)}
      </div>
      <p class="line">Заказчик: ${person(d.customerName) || '—'} · Исполнитель: ${person(d.contractorName) || '—'}</p>
      ${d.expertName && html`<p class="line">Эксперт: ${person(d.expertName)}</p>`}
      <p class="line">Открыт ${formatDateTime(d.createdAt)} · ${since(d.createdAt, now)}</p>
    </a>`
  // Chips are drawn from `LIST_GROUPS` and sections from the filtered `groups`. With 5 disputes, 2
  // of them open, the `open` filter still shows 5 and 2 on those chips but lists just the 2. An
  // empty group keeps its heading and says there are no such disputes.
  return layout(
    'Споры',
    html`<h1>Споры</h1>
      <p class="sub">
        Споры сторон по сделкам: новые сверху. Откройте спор, чтобы назначить эксперта, написать сторонам или вынести
        решение.
      </p>
      <nav class="chips" aria-label="Статус спора">
        ${chip(null, 'Все', disputes.length)}
        ${LIST_GROUPS.map((g) => chip(g.key, g.title, disputes.filter(g.has).length))}
      </nav>
      ${groups.map((g) => {
        const rows = disputes.filter(g.has)
        return html`<section aria-labelledby="group-${g.key}">
          <h2 id="group-${g.key}">${g.title}</h2>
          ${rows.length ? rows.map(row) : html`<p class="empty">Таких споров нет.</p>`}
        </section>`
      })}`,
    viewer,
  )
}

/**
 * The id is what the form posts as `expertId`. Name and email are both shown in the choice, which
 * keeps two experts of the same name apart.
 */
export type ExpertChoice = { id: number; name: string; email: string }
/**
 * A null `price` leaves the amount out, while a price of 0 is shown. `expertId` preselects the
 * current expert in the list; when it is null no option is marked, and the browser starts on the
 * first one.
 */
export type DealFacts = { dealId: number; statusLabel: string; price: number | null; expertId: number | null }
/** What a failed action leaves on the page: the message and, for the form that failed, what was typed. */
export type ActionState = {
  /**
   * Shown only when `error` is missing or empty.
   */
  done?: string
  /**
   * Takes precedence over `done` in the banner.
   */
  error?: string
  /**
   * The action name of the failed form, as used in its URL. `actions` looks for `messages` and
   * `resolution`; with any other name the fields start from their defaults.
   */
  form?: string
  /**
   * Keyed by the fields' `name` attributes, such as `body` or `dealStatus`. A key that is absent
   * falls back to that field's default.
   */
  values?: Record<string, string>
}

/**
 * Holds the dispute page's `h1`, so the page around it adds none. The dispute supplies the parties
 * and the reason, and `deal` supplies the deal's present status and price.
 */
function caseCard(d: Dispute, deal: DealFacts, now: Date, formatDateTime: DeskClock): Html {
  // The price is compared with null and not tested for truth, so that a deal at 0 still shows its
  // amount. The comment is tested for truth, so an empty one leaves no blank paragraph.
  return html`<section class="card" aria-labelledby="case-title">
    <div class="title-row">
      <h1 class="title" id="case-title">${titleOf(d)}</h1>
      ${badge(d.status, d.statusLabel)}
    </div>
    <p class="line">Причина: ${d.reasonLabel}</p>
    ${d.comment && html`<p class="comment">${lines(d.comment)}</p>`}
    <hr class="divider" />
    <p class="party">Заказчик: ${person(d.customerName) || '—'}</p>
    <p class="party">Исполнитель: ${person(d.contractorName) || '—'}</p>
    ${d.expertName && html`<p class="party">Независимый эксперт: ${person(d.expertName)}</p>`}
    <p class="party">Открыт: ${formatDateTime(d.createdAt)} · ${since(d.createdAt, now)}</p>
    <p class="party">
      Сделка №${deal.dealId}: ${deal.statusLabel}${deal.price !== null ? ` · ${formatMoney(deal.price)}` : ''}
    </p>
  </section>`
}

// A paper clip drawn inline: the page needs no emoji font and loads no image.
const CLIP = html`<svg class="clip" aria-hidden="true" viewBox="0 0 24 24" width="18" height="18">
  <path
    d="M16.5 6.5v9.25a4.5 4.5 0 0 1-9 0V5.5a3 3 0 0 1 6 0v9.75a1.5 1.5 0 0 1-3 0V6.5"
    fill="none"
    stroke="currentColor"
    stroke-width="1.6"
    stroke-linecap="round"
  />
</svg>`

/**
 * Has no text for an empty list, because `disputePage` calls it only when there is at least one
 * item. Each link carries both the dispute's id and the item's id, and `download` asks the browser
 * to save the file and stay on the page.
 */
function evidenceCard(disputeId: number, evidences: Evidence[], formatDateTime: DeskClock): Html {
  // The item's own comment follows the uploader and date on a new line, and the `br` belongs to
  // that condition, so an item without a comment leaves no empty line.
  return html`<section class="card" aria-labelledby="evidence-title">
    <h3 id="evidence-title">Материалы (${evidences.length})</h3>
    ${evidences.map(
      (e) =>
        html`<a class="evidence" href="${DESK_PATH}/disputes/${disputeId}/evidences/${e.id}" download>
          ${CLIP}<span
            ><span class="evidence-name">${person(e.name)}</span>
            <span class="meta"
              >${person(e.uploaderName)} ·
              ${formatDateTime(e.createdAt)}${e.comment && html`<br />${lines(e.comment)}`}</span
            ></span
          ></a
        >`,
    )}
  </section>`
}

/**
 * The body goes through `lines`, which escapes it and keeps its line breaks. The raw `createdAt`
 * goes into `datetime` for machines, and the desk clock's text is what people see.
 */
function message(m: DisputeMessage, formatDateTime: DeskClock): Html {
  // System messages return early as a centred notice, with no author and no mark for the viewer's
  // own.
  if (m.type === 'system') {
    return html`<div class="notice">
      <p>${lines(m.body)}</p>
      <time datetime="${m.createdAt}">${formatDateTime(m.createdAt)}</time>
    </div>`
  }
  // Narrows the type to the kinds the stylesheet colours. Any other type becomes `note`, a plain
  // bubble without a label, so a new message type still displays until it gets a style of its own.
  const kind = m.type === 'expert' || m.type === 'request' ? m.type : 'note'
  // `mine` sets the side and the kind sets the colours, so the two combine: a request written by
  // the viewer gets `bubble request mine`, its label, and "(вы)" after the name.
  return html`<div class="bubble ${kind}${m.isMine ? ' mine' : ''}">
    ${kind !== 'note' && html`<div class="label">${m.typeLabel}</div>`}
    <div class="author">${person(m.authorName)}${m.isMine ? ' (вы)' : ''}</div>
    <p>${lines(m.body)}</p>
    <time datetime="${m.createdAt}">${formatDateTime(m.createdAt)}</time>
  </div>`
}

/**
 * A boolean attribute counts as set by its mere presence, even as `selected="false"`, so the
 * attribute has to be left out altogether when the option isn't chosen.
 */
const selected = (on: boolean) => (on ? html` selected` : '')
/**
 * The same rule for radio buttons: present or absent, with no value.
 */
const checked = (on: boolean) => (on ? html` checked` : '')

/**
 * The codes are posted as the resolution's `status` and are also the keys that look up their
 * labels in `DISPUTE_STATUS`, so a new outcome needs an entry there. `as const` lets the compiler
 * check that lookup, and the array's order is the order of the options.
 */
const OUTCOMES = ['resolved_customer', 'resolved_contractor', 'compromise', 'closed'] as const
/** The deal choice that leaves the deal where the outcome takes it. */
export const BY_OUTCOME = 'by_outcome'
/**
 * Pairs of posted value and visible label. `by_outcome` is not a deal status itself, so whoever
 * receives the form has to turn it into one from the chosen outcome.
 */
const DEAL_CHOICES: [value: string, label: string][] = [
  [BY_OUTCOME, 'По итогу спора'],
  ['in_progress', 'Вернуть в работу'],
  ['completed', 'Завершить сделку'],
  ['cancelled', 'Отменить сделку'],
]

/**
 * Builds independent forms, each posting to its own address with its own token field, so sending
 * one doesn't carry along what was typed in another. `state` restores the text of the form that
 * failed.
 */
function actions(viewer: Viewer, d: Dispute, deal: DealFacts, experts: ExpertChoice[], state: ActionState): Html {
  // A resolved dispute gets a closing note in place of the forms. `disputePage` hides its jump
  // link to the actions on the same flag, so the two conditions should change together.
  if (d.isResolved) {
    return html`<section class="card" aria-labelledby="closed-title">
      <h3 id="closed-title">Спор закрыт</h3>
      <p class="hint">
        Решение вынесено: стороны больше не пишут в спор и не прикладывают материалы, действия арбитража недоступны.
      </p>
    </section>`
  }
  // On an ordinary page load there are no values, and the lookup below then finds only fallbacks.
  const values = state.values ?? {}
  // Gives back typed text only to the form it came from. After a failed `messages` post with body
  // "abc", the message box shows "abc", while the resolution's fields stay empty even if their
  // names coincide. `??` keeps a deliberately empty string and replaces only an absent key.
  const typed = (form: string, name: string, fallback = '') =>
    state.form === form ? (values[name] ?? fallback) : fallback
  // For dispute 7, `status` gives `/arbitration/disputes/7/status`. The names `messages` and
  // `resolution` also serve as the `state.form` values that `typed` compares.
  const action = (name: string) => `${DESK_PATH}/disputes/${d.id}/${name}`
  // Starts as a request. The form checks one radio when this is `system` and the other when it is
  // not, so exactly one is on whatever value came back.
  const messageType = typed('messages', 'type', 'request')
  // Empty until something was chosen, which selects the disabled placeholder. Together with
  // `required` this makes the browser hold the form back until an outcome is picked.
  const outcome = typed('resolution', 'status')
  // Works the same way. No deal choice is preselected, not even `by_outcome`, so the effect on the
  // deal is a deliberate choice.
  const dealAfter = typed('resolution', 'dealStatus')
  // In both text areas the typed value starts on a fresh line at the left edge on purpose: HTML
  // drops a single newline right after the opening tag, so text that itself begins with a line
  // break keeps it, while any indentation there would become part of the message. The status form
  // offers one step: an open dispute goes to `in_review`, and otherwise it goes back to `open`,
  // which is enough because resolved disputes returned earlier. The expert list uses plain text,
  // since an option can't hold the `bdi` markup.
  return html`<section class="card" aria-labelledby="expert-title">
      <h3 id="expert-title">Независимый эксперт</h3>
      <p class="hint">
        ${d.expertName ? html`Назначен: ${person(d.expertName)}.` : 'Эксперт не назначен. С назначением спор переходит на рассмотрение.'}
      </p>
      ${
        experts.length
          ? html`<form method="post" action="${action('expert')}">
              ${csrfField(viewer)}
              <div class="field">
                <label for="expertId">Эксперт</label
                ><select id="expertId" name="expertId" required>
                  ${experts.map((e) => html`<option value="${e.id}" ${selected(e.id === deal.expertId)}>${written(e.name)} · ${e.email}</option>`)}
                </select>
              </div>
              <button class="button" type="submit">${d.expertName ? 'Сменить эксперта' : 'Назначить эксперта'}</button>
            </form>`
          : html`<p class="hint">Нет аккаунтов экспертов, кроме сторон спора.</p>`
      }
    </section>
    <section class="card" aria-labelledby="message-title">
      <h3 id="message-title">Написать сторонам</h3>
      <form method="post" action="${action('messages')}">
        ${csrfField(viewer)}
        <fieldset>
          <legend>Вид сообщения</legend>
          <label class="choice"
            ><input type="radio" name="type" value="request" ${checked(messageType !== 'system')} /> Запрос
            сведений</label
          >
          <label class="choice"
            ><input type="radio" name="type" value="system" ${checked(messageType === 'system')} /> Уведомление</label
          >
        </fieldset>
        <div class="field">
          <label for="body">Текст</label>
          <textarea
            id="body"
            name="body"
            required
            minlength="2"
            maxlength="4000"
            placeholder="Например: исполнителю — приложите акт скрытых работ до пятницы."
          >
${typed('messages', 'body')}</textarea>
        </div>
        <button class="button" type="submit">Отправить сторонам</button>
        <p class="hint">Стороны и эксперт получат уведомление.</p>
      </form>
    </section>
    <section class="card" aria-labelledby="status-title">
      <h3 id="status-title">Статус</h3>
      <p class="hint">Сейчас: ${d.statusLabel}.</p>
      <form method="post" action="${action('status')}">
        ${csrfField(viewer)}
        <input type="hidden" name="status" value="${d.status === 'open' ? 'in_review' : 'open'}" />
        <button class="button ghost" type="submit">
          ${d.status === 'open' ? 'Взять на рассмотрение' : 'Вернуть в «Открыт»'}
        </button>
      </form>
    </section>
    <section class="card" aria-labelledby="resolution-title">
      <h3 id="resolution-title">Решение арбитража</h3>
      <form method="post" action="${action('resolution')}">
        ${csrfField(viewer)}
        <div class="field">
          <label for="outcome">Итог</label
          ><select id="outcome" name="status" required>
            <option value="" ${selected(!outcome)} disabled>Выберите итог</option>
            ${OUTCOMES.map((code) => html`<option value="${code}" ${selected(code === outcome)}>${DISPUTE_STATUS[code]}</option>`)}
          </select>
        </div>
        <div class="field">
          <label for="dealStatus">Что станет со сделкой (сейчас: ${deal.statusLabel})</label
          ><select id="dealStatus" name="dealStatus" required>
            <option value="" ${selected(!dealAfter)} disabled>Выберите, что станет со сделкой</option>
            ${DEAL_CHOICES.map(([value, label]) => html`<option value="${value}" ${selected(value === dealAfter)}>${label}</option>`)}
          </select>
          <p class="hint">
            По итогу: в пользу заказчика — сделка отменяется, в пользу исполнителя или мировое соглашение — завершается,
            «Закрыт» — сделка возвращается в прежний статус.
          </p>
        </div>
        <div class="field">
          <label for="resolution">Решение</label>
          <textarea
            id="resolution"
            name="resolution"
            required
            minlength="5"
            maxlength="4000"
            placeholder="Что решил арбитраж и почему; что должна сделать каждая сторона."
          >
${typed('resolution', 'resolution')}</textarea>
        </div>
        <button class="button danger" type="submit">Вынести решение</button>
        <p class="hint">После решения спор закрывается: стороны увидят его в приложении и получат уведомление.</p>
      </form>
    </section>`
}

/**
 * Puts the case, resolution, evidence and messages in one column and the arbitration's actions in
 * the other. It reads no clock and loads nothing: `now`, the formatter and the data are passed in,
 * so the ages shown in one rendering share the same moment.
 */
export function disputePage(
  viewer: Viewer,
  reply: DisputeReply,
  deal: DealFacts,
  experts: ExpertChoice[],
  state: ActionState,
  now: Date,
  formatDateTime: DeskClock,
): Html {
  // `reply` also carries the evidence and the messages, which are read from it directly below.
  const d = reply.dispute
  // An error hides a success message if both are set. The roles differ because screen readers
  // announce an alert at once and a status when they are next idle. With neither message the value
  // is undefined or empty and no banner appears.
  const banner: Part = state.error
    ? html`<div class="banner error" role="alert">${state.error}</div>`
    : state.done && html`<div class="banner done" role="status">${state.done}</div>`
  // Uses `titleText` for the document title, while `caseCard` uses `titleOf` for the heading. The
  // `#actions` link must match the id on the actions column, which sits below the case on narrow
  // screens. The evidence check compares the length with 0 so that it yields false and not the
  // number 0, which could be printed.
  return layout(
    titleText(d),
    html`<a class="back" href="${DESK_PATH}/disputes">← Все споры</a>
      ${!d.isResolved && html`<a class="to-actions" href="#actions">Действия арбитража ↓</a>`} ${banner}
      <div class="layout">
        <div>
          ${caseCard(d, deal, now, formatDateTime)}
          ${
            d.resolution &&
            html`<section class="card resolution">
              <h3>Решение арбитража</h3>
              <p class="comment">${lines(d.resolution)}</p>
            </section>`
          }
          ${reply.evidences.length > 0 && evidenceCard(d.id, reply.evidences, formatDateTime)}
          <h2>Переписка</h2>
          <div class="thread">
            ${reply.messages.length ? reply.messages.map((m) => message(m, formatDateTime)) : html`<p class="empty">Пока пусто.</p>`}
          </div>
        </div>
        <div class="actions" id="actions">${actions(viewer, d, deal, experts, state)}</div>
      </div>`,
    viewer,
  )
}

/** A refusal or failure as a page: what happened and where to go from here. */
export function messagePage(title: string, text: string, viewer?: Viewer): Html {
  // The viewer decides both the bar and the way out: with one, the button leads to the list of
  // disputes; without one, to `/arbitration/login`. `title` and `text` are plain strings and get
  // escaped, so markup passed in them would show as text.
  return layout(
    title,
    html`<div class="card">
      <h1>${title}</h1>
      <p>${text}</p>
      <a class="button ghost" href="${DESK_PATH}${viewer ? '/disputes' : '/login'}"
        >${viewer ? 'К списку споров' : 'Ко входу'}</a
      >
    </div>`,
    viewer,
  )
}
