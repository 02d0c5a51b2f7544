// The live camera, the same on Android's WebView and in a browser: getUserMedia for the preview,
// ImageCapture for stills where it exists (else a frame of the video), and zoom, torch and points of
// interest through applyConstraints, each only when the track lists it among its capabilities.

/** A camera failure; codes beginning with "CameraAccess" mean access was refused. */
export class CameraError extends Error {
  constructor(readonly code: string) {
    super(code)
    this.name = 'CameraError'
  }
}

interface Caps extends MediaTrackCapabilities {
  zoom?: { min: number; max: number; step?: number }
  torch?: boolean
  pointsOfInterest?: unknown
}

export interface LiveCamera {
  readonly stream: MediaStream
  /** The zoom range; throws when the camera has none. */
  zoomRange(): { min: number; max: number }
  setZoom(x: number): Promise<void>
  /** Torch on or off; throws when the camera has no torch. */
  setTorch(on: boolean): Promise<void>
  /** Focus and exposure at a point in 0..1 of the preview; throws when the camera cannot. */
  setPoint(x: number, y: number): Promise<void>
  /** A still picture's bytes (JPEG or PNG). */
  takePicture(): Promise<Uint8Array>
  readonly taking: boolean
  /** Calls `fn` when the camera goes away by itself (unplugged, taken by another app). */
  onLost(fn: () => void): void
  release(): void
}

/** Whether the device has any camera at all (before access is granted, too). */
export async function hasCameras(): Promise<boolean> {
  if (!navigator.mediaDevices?.enumerateDevices) return false
  const all = await navigator.mediaDevices.enumerateDevices()
  return all.some((d) => d.kind === 'videoinput')
}

function failure(e: unknown): CameraError {
  const name = (e as { name?: string })?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('CameraAccessDenied')
  return new CameraError(name || 'CameraFailed')
}

/** Opens the back camera, or any camera when none faces back. */
export async function openLiveCamera(): Promise<LiveCamera> {
  let stream: MediaStream
  try {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('CameraUnavailable')
    // "ideal", not "exact": a laptop's only camera faces the user and an exact facing mode refuses it.
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1920 },
        height: { ideal: 1080 },
        // Asked for, so Chromium lists the zoom among the track's capabilities where the camera has one.
        zoom: true,
      } as MediaTrackConstraints,
    })
  } catch (e) {
    throw e instanceof CameraError ? e : failure(e)
  }
  const track = stream.getVideoTracks()[0]
  if (!track) {
    stream.getTracks().forEach((t) => t.stop())
    throw new CameraError('CameraUnavailable')
  }
  return new WebCamera(stream, track)
}

class WebCamera implements LiveCamera {
  taking = false
  private readonly _caps: Caps

  constructor(
    readonly stream: MediaStream,
    private readonly _track: MediaStreamTrack,
  ) {
    this._caps = (typeof _track.getCapabilities === 'function' ? _track.getCapabilities() : {}) as Caps
  }

  /**
   * Zoom as a factor. Phones report one (1 to 8, say); cameras of the webcam kind, Chromium's fake one
   * among them, report percent (100 to 400), which would read as "100×" and leave nothing to zoom.
   */
  private get _zoomUnit(): number {
    const z = this._caps.zoom
    return z && z.min >= 100 ? 100 : 1
  }

  zoomRange() {
    const z = this._caps.zoom
    if (!z || !Number.isFinite(z.min) || !Number.isFinite(z.max)) throw new CameraError('CameraNoZoom')
    return { min: z.min / this._zoomUnit, max: z.max / this._zoomUnit }
  }

  async setZoom(x: number) {
    const z = this._caps.zoom
    if (!z) throw new CameraError('CameraNoZoom')
    const raw = Math.min(z.max, Math.max(z.min, x * this._zoomUnit))
    await this._track.applyConstraints({ advanced: [{ zoom: raw } as MediaTrackConstraintSet] })
  }

  async setTorch(on: boolean) {
    // A bare torch constraint can resolve without doing anything: only a listed torch counts.
    if (!this._caps.torch) throw new CameraError('CameraNoTorch')
    await this._track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
  }

  async setPoint(x: number, y: number) {
    if (!('pointsOfInterest' in this._caps)) throw new CameraError('CameraNoFocusPoint')
    await this._track.applyConstraints({
      advanced: [{ pointsOfInterest: [{ x, y }] } as unknown as MediaTrackConstraintSet],
    })
  }

  async takePicture(): Promise<Uint8Array> {
    this.taking = true
    try {
      const Capture = (globalThis as { ImageCapture?: new (t: MediaStreamTrack) => ImageCapture })
        .ImageCapture
      if (Capture) {
        try {
          return new Uint8Array(await (await new Capture(this._track).takePhoto()).arrayBuffer())
        } catch {
          // Some cameras refuse stills while previewing: a frame of the video will do.
        }
      }
      return await this._frame()
    } finally {
      this.taking = false
    }
  }

  private async _frame(): Promise<Uint8Array> {
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.srcObject = new MediaStream([this._track])
    await video.play()
    const canvas = document.createElement('canvas')
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    canvas.getContext('2d')?.drawImage(video, 0, 0)
    video.pause()
    video.srcObject = null
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.95))
    if (!blob) throw new CameraError('CameraCaptureFailed')
    return new Uint8Array(await blob.arrayBuffer())
  }

  onLost(fn: () => void) {
    // "ended" comes only when the browser ends the track, never after our own stop().
    this._track.addEventListener('ended', fn, { once: true })
  }

  release() {
    this.stream.getTracks().forEach((t) => t.stop())
  }
}
