import { useRouter } from 'expo-router'
import { StyleSheet, View } from 'react-native'

import { Button, colors, font, Text } from '@/shell/kit'
import { Column } from '@/shell/layout/column'

export const NOT_FOUND_TITLE = 'Страница не найдена'

/** An address that matches no screen: say so, and lead back to the start route, which knows where to go. */
export default function NotFoundScreen() {
  const router = useRouter()
  return (
    <View style={styles.box}>
      <Column>
        <Text style={styles.title} role="heading">
          Такой страницы нет
        </Text>
        <Text style={styles.text}>Ссылка устарела или набрана с ошибкой.</Text>
        <Button label="На главную" onPress={() => router.dismissTo('/')} />
      </Column>
    </View>
  )
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.cream },
  title: { fontSize: font.xl, fontWeight: '800', color: colors.ink, marginBottom: 8 },
  text: { fontSize: font.base, color: colors.gray, marginBottom: 12 },
})
