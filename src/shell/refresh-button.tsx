import { Platform, StyleSheet } from 'react-native'

import { Button } from './kit'

export const REFRESH_LABEL = 'Обновить'

type Props = { refreshing: boolean; onRefresh: () => void }

/**
 * The browser has no pull-to-refresh: there a visible control does what the pull does. The phone
 * keeps the pull alone.
 */
export function RefreshButton({ refreshing, onRefresh }: Props) {
  if (Platform.OS !== 'web') return null
  return <Button label={REFRESH_LABEL} variant="ghost" loading={refreshing} onPress={onRefresh} style={styles.button} />
}

const styles = StyleSheet.create({ button: { alignSelf: 'center', minWidth: 160, marginTop: 12, marginBottom: 8 } })
