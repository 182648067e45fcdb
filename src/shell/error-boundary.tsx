import { useRouter } from 'expo-router'
import { StyleSheet, View } from 'react-native'

import { isConnectionFailure, NO_CONNECTION } from '@/service/api'

import { Button, colors, font, Text } from './kit'
import type { ErrorBoundaryProps } from 'expo-router'

// In the browser a screen's code comes from the service's site on first opening; without a connection
// its loading fails as this.
const CODE_NOT_LOADED = 'AsyncRequireError'

/** The last line of defence of every route: a short message and a way back, never a blank page. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const offline = error?.name === CODE_NOT_LOADED || isConnectionFailure(error)
  const router = useRouter()
  const leave = () => {
    if (router.canGoBack()) router.back()
    else router.replace('/')
  }
  return (
    <View style={styles.box}>
      <Text style={styles.title} role="heading">
        Что-то пошло не так
      </Text>
      <Text style={styles.text}>
        {offline ? NO_CONNECTION : 'Экран не удалось показать. Попробуйте ещё раз или вернитесь назад.'}
      </Text>
      <Button label="Попробовать ещё раз" onPress={() => void retry()} />
      <Button label="Назад" variant="ghost" onPress={leave} />
    </View>
  )
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.cream },
  title: { fontSize: font.xl, fontWeight: '800', color: colors.ink, marginBottom: 8 },
  text: { fontSize: font.base, color: colors.gray, marginBottom: 12 },
})
