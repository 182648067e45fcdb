/*
 * Checks that the template tag escapes what is interpolated and lets only real `Html` instances
 * through as they are. One case nests built markup in a list of mixed values, the other passes an
 * object of the same shape.
 */
import { html } from './html'

// Another name for the tag, so that the formatter leaves the templates' white space as written.
const markup = html

it('escapes every interpolated value, in text and in attributes, and leaves built markup alone', () => {
  const name = `<script>alert("x")</script> & 'Ко'`
  const row = markup`<li title="${name}">${name}</li>`
  // null, false and undefined must leave nothing while 0 is printed, so the expected text has a
  // lone 0 after the row.
  const items = [row, null, false, undefined, 0]
  const page = markup`<ul>${items}</ul>`
  expect(page.text).toBe(
    '<ul><li title="&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Ко&#39;">' +
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Ко&#39;</li>0</ul>',
  )
})

it('escapes text that only looks like built markup', () => {
  // The cast only gets past the type check; at run time the object fails `instanceof Html`, so its
  // string form is escaped.
  const forged = { text: '<b>bold</b>', toString: () => '<b>bold</b>' }
  expect(markup`${forged as unknown as string}`.text).toBe('&lt;b&gt;bold&lt;/b&gt;')
})
