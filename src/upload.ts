// Placeholder entry points of the capture road, so the home tab can call them before the camera and
// the upload sheet exist. Replaced by the real sources.

/** Pushes the camera screen. `shown` is the calling screen's liveness (useShown). */
export async function openCamera(shown: () => boolean): Promise<void> {
  void shown
}

/** Opens the upload sheet; resolves when it closes. */
export async function showUploadSheet(shown: () => boolean): Promise<void> {
  void shown
}
