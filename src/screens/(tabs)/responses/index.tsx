/*
 * Lists the user's own responses to orders. `RefreshableList` does the loading and shows the empty
 * and error texts; the screen gives it the request, the look of a row and the address a row opens.
 */
import { StyleSheet, View } from 'react-native'

import { api } from '@/service/api'
import type { ResponseSummary } from '@/service/api'
import { RefreshableList } from '@/shell/data/refreshable-list'
import { formatPrice } from '@/shell/format'
import { Badge, responseTone, shown, Text } from '@/shell/kit'

/**
 * The line break is part of the text: the message is drawn on two lines.
 */
export const MY_RESPONSES_EMPTY = 'Вы ещё не откликались на заказы.\nЗагляните в ленту — там появляются новые тендеры.'

export default function MyResponsesScreen() {
  return (
    <RefreshableList
      load={async () => (await api.myResponses()).responses}
      row={(response) => <MyResponseRow response={response} />}
      // The row opens the order responded to, not the response.
      href={(response) => `/order/${response.orderId}`}
      emptyText={MY_RESPONSES_EMPTY}
      fallbackError="Не удалось загрузить отклики."
    />
  )
}

function MyResponseRow({ response }: { response: ResponseSummary }) {
  // A term of 0 is left out just as null is: 14 gives ' · 14 дн.', while 0 and null leave the
  // price alone on its line.
  const term = response.termDays ? ` · ${response.termDays} дн.` : ''
  return (
    <View>
      <Text preset="rowTitle">{response.order.title}</Text>
      <Text preset="meta" style={styles.meta}>{`📍 ${shown(response.order.city) ?? ''}`}</Text>
      <Text preset="body" style={styles.price}>{`${formatPrice(response.price)}${term}`}</Text>
      <View style={styles.badge}>
        <Badge text={response.statusLabel} tone={responseTone(response.status)} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  meta: { marginTop: 4 },
  price: { marginTop: 6 },
  badge: { marginTop: 8 },
})
