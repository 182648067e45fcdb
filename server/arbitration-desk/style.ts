// The desk's one stylesheet, drawn from the app's palette and its kit's shapes (cards, buttons,
// fields, badges), so the arbitration's pages read as the same product.
import { colors, disputeColors, toneColors } from './palette'

/**
 * Builds one CSS rule for each entry of `toneColors`: a `green` entry with fill F and text T
 * becomes `.badge-green{background:F;color:T}`. The `badge` helper in the views writes the class
 * as `badge-` plus whatever `disputeTone` returns, so those return values and the keys here have
 * to stay the same words; a tone without a key would leave a badge with its shape but no colour.
 * The keys go straight into a selector and so must be valid in a class name. Joining with an empty
 * string keeps the array's commas out of the stylesheet.
 */
const badgeTones = Object.entries(toneColors)
  .map(([tone, look]) => `.badge-${tone}{background:${look.fill};color:${look.text}}`)
  .join('')

/**
 * The string is put together once, when the module loads. The 880px breakpoint appears twice and
 * has to change in both places: it hides `.to-actions` at the same width where `.layout` puts the
 * actions beside the case. At 880px without a scrollbar, `main` leaves 848px inside its padding,
 * and the 360px column and 16px gap leave 472px for the case. `align-self:start` is what lets the
 * sticky column move, since a stretched one would fill its row. `minmax(0,1fr)` lets long content
 * shrink instead of widening the page. Media rules must follow the plain rules they override, as
 * specificity is equal.
 */
export const DESK_CSS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:${colors.cream};color:${colors.ink};font:15px/1.45 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
a{color:inherit}
.bar{background:${colors.cream};border-bottom:1px solid ${colors.line}}
.bar-in{max-width:1080px;margin:0 auto;padding:10px 16px;display:flex;align-items:center;gap:12px}
.logo{display:inline-block;background:${colors.ink};color:${colors.lime};border-radius:10px;padding:6px 10px;font:800 13px/1 Menlo,Consolas,monospace;letter-spacing:1px;text-decoration:none}
.logo-big{border-radius:14px;padding:12px 14px;font-size:15px}
.bar-title{font-weight:700;font-size:17px;text-decoration:none}
.bar-user{margin-left:auto;display:flex;align-items:center;gap:10px;color:${colors.gray};font-size:14px;min-width:0}
.bar-user span{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.bar-user form{margin:0}
main{max-width:1080px;margin:0 auto;padding:16px}
h1{font-size:24px;font-weight:800;margin:4px 0 4px}
h2{font-size:17px;font-weight:800;margin:22px 0 10px}
.sub{color:${colors.gray};font-size:14px;margin:2px 0 12px}
.card{background:${colors.white};border:1px solid ${colors.line};border-radius:14px;padding:14px;margin-bottom:12px}
.card h3{font-size:15px;font-weight:700;margin:0 0 8px}
.row{display:block;text-decoration:none}
.row:hover,.row:focus-visible{border-color:${colors.ink}}
.title-row{display:flex;align-items:flex-start;justify-content:space-between;gap:8px}
.title{font-size:18px;font-weight:800;margin:0;flex:1;overflow-wrap:break-word}
.row .title-row{align-items:center;margin-top:6px}
.row .title-row .line{margin:0}
.line{color:${colors.gray};font-size:14px;margin:6px 0 0}
.party{font-size:14px;margin:0 0 2px}
.comment{margin:6px 0 0;overflow-wrap:break-word}
.divider{height:1px;background:${colors.line};margin:12px 0;border:0}
.badge{display:inline-block;border-radius:999px;padding:3px 10px;font-size:12px;font-weight:700;white-space:nowrap}
${badgeTones}
.tag{display:inline-block;border-radius:8px;padding:2px 8px;font-size:12px;font-weight:700;background:${disputeColors.requestFill};color:${disputeColors.requestText}}
.chips{display:flex;gap:8px;flex-wrap:wrap;margin:8px 0 4px}
.chip{display:inline-block;border:1.5px solid ${colors.line};border-radius:999px;padding:6px 12px;font-size:14px;color:${colors.gray};text-decoration:none;background:${colors.white}}
.chip[aria-current="page"]{background:${colors.ink};border-color:${colors.ink};color:${colors.white};font-weight:700}
.empty{color:${colors.gray};text-align:center;padding:32px 16px}
.resolution{border-left:4px solid ${colors.green}}
.resolution h3{color:${colors.green}}
.evidence{display:flex;gap:8px;padding:6px 0;text-decoration:none;align-items:flex-start}
.clip{flex:none;color:${colors.gray};margin-top:2px}
.evidence-name{display:block;color:${disputeColors.requestText};overflow-wrap:anywhere}
.meta{display:block;color:${colors.gray};font-size:12px;margin-top:2px}
.thread{display:flex;flex-direction:column}
.notice{align-self:center;text-align:center;margin:8px 0;padding:0 24px;max-width:100%}
.notice p{margin:0;color:${colors.gray};font-size:13px;overflow-wrap:anywhere}
.notice time{display:block;color:${colors.grayLight};font-size:11px;margin-top:2px}
.bubble{max-width:85%;border:1px solid ${colors.line};background:${colors.white};border-radius:14px;padding:8px 12px;margin-bottom:8px;align-self:flex-start}
.bubble.mine{align-self:flex-end}
.bubble.expert{background:${disputeColors.expertFill};border-color:${disputeColors.expertBorder}}
.bubble.request{background:${disputeColors.requestFill};border-color:${disputeColors.requestBorder}}
.bubble .label{font-size:11px;font-weight:700;letter-spacing:1px;text-transform:uppercase;margin-bottom:2px}
.bubble.expert .label{color:${disputeColors.expertText}}
.bubble.request .label{color:${disputeColors.requestText}}
.bubble .author{font-size:12px;color:${colors.gray};margin-bottom:2px}
.bubble p{margin:0;overflow-wrap:anywhere}
.bubble time{display:block;text-align:right;font-size:11px;color:${colors.grayLight};margin-top:4px}
label{display:block;font-size:12px;color:${colors.gray};margin:0 0 4px}
.field{margin-bottom:10px}
input[type=email],input[type=password],input[type=text],select,textarea{width:100%;background:${colors.white};border:1px solid ${colors.line};border-radius:10px;padding:10px 12px;font:inherit;color:${colors.ink}}
textarea{min-height:96px;resize:vertical}
input:focus,select:focus,textarea:focus{outline:2px solid ${colors.ink};outline-offset:0}
fieldset{border:0;margin:0 0 10px;padding:0}
legend{font-size:12px;color:${colors.gray};margin-bottom:4px;padding:0}
.choice{display:flex;align-items:center;gap:8px;font-size:15px;color:${colors.ink};min-height:44px;padding:0 4px;margin:0 -4px}
.choice input{width:18px;height:18px;margin:0;accent-color:${colors.ink}}
.button{display:inline-flex;align-items:center;justify-content:center;min-height:46px;width:100%;border-radius:12px;border:1.5px solid ${colors.lime};background:${colors.lime};color:${colors.ink};font-family:inherit;font-size:15px;font-weight:700;line-height:1.2;padding:10px 16px;margin-top:8px;cursor:pointer;text-decoration:none;text-align:center}
.button.ghost{background:transparent;border-color:${colors.ink}}
.button.danger{background:${colors.ink};border-color:${colors.ink};color:${colors.white}}
.button.small{min-height:34px;width:auto;margin:0;padding:6px 12px;font-size:14px}
.button:focus-visible{outline:2px solid ${colors.ink};outline-offset:2px}
.hint{color:${colors.gray};font-size:13px;margin:6px 0 0}
form .hint:first-child,.card > .hint{margin:0 0 10px}
.to-actions{display:inline-block;margin:0 0 8px 12px;font-size:14px;color:${colors.ink};font-weight:700}
@media (min-width:880px){.to-actions{display:none}}
.banner{border-radius:12px;padding:10px 14px;margin-bottom:12px;font-size:14px}
.banner.error{background:${disputeColors.errorFill};color:${colors.red}}
.banner.done{background:${toneColors.green.fill};color:${colors.green}}
.back{display:inline-block;color:${colors.gray};font-size:14px;text-decoration:none;margin-bottom:8px}
.back:hover{color:${colors.ink}}
.layout{display:grid;gap:16px;grid-template-columns:minmax(0,1fr)}
@media (min-width:880px){.layout{grid-template-columns:minmax(0,1fr) 360px}.actions{position:sticky;top:16px;align-self:start}}
.sign-in{max-width:420px;margin:0 auto;padding:48px 24px;text-align:center}
.sign-in form{text-align:left}
.sign-in h1{font-size:30px;margin:14px 0 6px}
.deletion{text-align:left}
.deletion ul{margin:0;padding-left:18px;font-size:14px}
.deletion li+li{margin-top:6px}
.deletion .button.ghost{margin-top:12px}
.small-print{color:${colors.grayLight};font-size:12px;line-height:17px;margin-top:16px;text-align:center}
.visually-hidden{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
`
