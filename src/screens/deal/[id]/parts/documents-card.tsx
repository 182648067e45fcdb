/*
 * Lists a deal's documents and offers upload, opening and deletion. A picked file is checked for
 * size, given the chosen type and sent through the page's run; deletion goes the same way with a
 * confirmation, and opening is handed to the page. The card's own state is just the chosen type,
 * so a row appears or goes when the page passes a new deal.
 */
import { useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { api, messageOf } from '@/service/api'
import type { Deal, DealDocument, DocumentType, PickedFile } from '@/service/api'
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_MB } from '@/service/limits'
import type { Run } from '@/shell/data/use-confirmed-run'
import { formatDateTime } from '@/shell/format'
import { Icon } from '@/shell/icons'
import { Button, Card, ChipGroup, colors, Divider, ripples, Sub, Text, touch, TOUCH_TARGET } from '@/shell/kit'
import { platform } from '@/shell/platform'

import { DOCUMENT_TYPES } from './labels'

import type { ReportError } from './run'

/**
 * busy is the page's shared flag: an action started in another card also blocks opening a document
 * here.
 */
type Props = {
  deal: Deal
  busy: boolean
  run: Run
  /** Opens a document's file; the page shows its busy state and failure. */
  onOpen: (document: DealDocument) => void
  /**
   * Takes the failures that come up before run is involved: a pick that threw and a file over the
   * size limit.
   */
  onError: ReportError
}

export function DocumentsCard({ deal, busy, run, onOpen, onError: setError }: Props) {
  // Starts at 'other', which the list of types offers last. The choice stays after an upload and
  // applies to the next file.
  const [documentType, setDocumentType] = useState<DocumentType>('other')

  // Pick, size check, then upload; each early return leaves the deal untouched. The document type
  // is the one chosen when the button was pressed, because the function keeps the values of that
  // render while the picker is open.
  const pickDocument = async () => {
    let picked
    try {
      // The picker is asked for files of any type.
      picked = await platform.pickDocument(['*/*'])
    } catch (failure) {
      setError(messageOf(failure, 'Не удалось выбрать документ.'))
      return
    }
    // Nothing picked is not an error, so it ends without a message.
    if (!picked) return
    // A size the picker does not report (missing or 0) is left to the service.
    if ((picked.size ?? 0) > MAX_UPLOAD_BYTES) {
      // The comparison is strict: a file of exactly MAX_UPLOAD_BYTES goes through, one byte more
      // stops here, before any request.
      setError(`Размер документа не должен превышать ${MAX_UPLOAD_MB} МБ.`)
      return
    }
    // An empty or missing type becomes the general binary type, so the upload always names one.
    const file: PickedFile = {
      uri: picked.uri,
      name: picked.name,
      type: picked.type || 'application/octet-stream',
      file: picked.file,
    }
    // Called without a confirmation text, unlike the deletion below.
    await run(() => api.addDealDocument(deal.id, documentType, file))
  }

  // A document without a url ignores the press. The page therefore gets documents with a non-empty
  // url from this card, and its own '' fallback is not reached from here.
  const openDocument = (document: DealDocument) => {
    if (document.url) onOpen(document)
  }

  // The name goes into the question so that the user can tell which of several rows is about to be
  // deleted. Both ids are sent, as a document is addressed within its deal.
  const deleteDocument = (document: DealDocument) => {
    void run(() => api.deleteDealDocument(deal.id, document.id), `Удалить документ «${document.name}»?`)
  }

  return (
    <Card>
      <Sub>Документы</Sub>
      {deal.canUploadDocument && (
        <View style={deal.documents.length > 0 && styles.aboveRows}>
          <Text preset="caption" style={styles.label}>
            Тип документа
          </Text>
          <ChipGroup options={DOCUMENT_TYPES} selected={documentType} onSelect={setDocumentType} />
          <Button label="Выбрать и загрузить файл" variant="ghost" loading={busy} onPress={() => void pickDocument()} />
          <Text preset="hint" style={styles.hint}>{`PDF, DOC(X), XLS(X), JPG или PNG, до ${MAX_UPLOAD_MB} МБ.`}</Text>
          {/* Each row draws its own rule above it: the block takes one only above the empty text. */}
          {deal.documents.length === 0 && <Divider />}
        </View>
      )}
      {deal.documents.length === 0 ? (
        <Text preset="sub">Документы ещё не загружены.</Text>
      ) : (
        deal.documents.map((document) => (
          <View key={document.id} style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => openDocument(document)}
              android_ripple={ripples.onLight}
              style={[styles.open, busy && styles.dimmed]}
            >
              <Icon name="document-text-outline" size={22} color={colors.ink} />
              <View style={styles.texts}>
                <Text preset="caption">{document.typeLabel}</Text>
                <Text preset="body" style={styles.name}>
                  {document.name}
                </Text>
                <Text preset="caption">
                  {document.uploaderName ?? 'Участник'} · {formatDateTime(document.createdAt)}
                </Text>
              </View>
            </Pressable>
            {document.canDelete && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Удалить ${document.name}`}
                onPress={() => deleteDocument(document)}
                android_ripple={ripples.onLight}
                style={[touch.box, styles.delete]}
              >
                <Icon name="trash-outline" size={20} color={colors.red} />
              </Pressable>
            )}
          </View>
        ))
      )}
    </Card>
  )
}

/**
 * open takes the width that the delete button leaves, and texts the width beside the icon, so a
 * long file name wraps instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  hint: { marginTop: 6 },
  // The divider's room above the first row, whose own rule stands in for it.
  aboveRows: { marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  open: { flex: 1, minHeight: TOUCH_TARGET, flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dimmed: { opacity: 0.5 },
  texts: { flex: 1 },
  name: { textDecorationLine: 'underline', marginVertical: 2 },
  delete: { marginLeft: 8 },
})
