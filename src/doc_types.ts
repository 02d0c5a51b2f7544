// The documents the app can send to be read, by file extension: the pickers offer these and nothing
// else, and a picked file is named by this table when its reported type is missing or vague.
export const docTypes = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const satisfies Readonly<Record<string, string>>

/** The media types of `docTypes`. */
export const docMimes: readonly string[] = Object.values(docTypes)
