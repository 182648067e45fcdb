// @ts-expect-error: react-dom ships no types of its own, and the project needs none but this.
import { renderToString } from 'react-dom/server'
import { StyleSheet, View } from 'react-native'

import { Text } from './text'

// react-native-web keeps a text's min-content at its longest word (`word-wrap: break-word` only), so a
// title in a row would push its neighbours out of the window; the kit's text lets the word break.
it("lets a word of the kit's text break anywhere in the browser", () => {
  const html = renderToString(
    <View style={{ flexDirection: 'row' }}>
      <Text preset="rowTitle">Проектированиевентиляцииикондиционированиясклада</Text>
    </View>,
  )
  const css = (StyleSheet as unknown as { getSheet: () => { textContent: string } }).getSheet().textContent
  const classes = /<div[^>]*dir="auto"[^>]*class="([^"]+)"|<div[^>]*class="([^"]+)"[^>]*dir="auto"/.exec(html)
  const names = (classes?.[1] ?? classes?.[2] ?? '').split(' ')
  const rules = names.map((name) => new RegExp(`\\.${name}\\{([^}]*)\\}`).exec(css)?.[1] ?? '')
  expect(rules.join(';')).toMatch(/overflow-wrap:anywhere/)
})
