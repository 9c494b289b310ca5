/** The largest file one upload may carry. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
