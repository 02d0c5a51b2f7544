/*
 * YCbCr to RGBA for the photo worker's JPEG decoder, four pixels a lane, with WebAssembly SIMD. It takes
 * the place of libjpeg-turbo's portable converter through the library's own hook for SIMD converters
 * (jsimd_can_ycc_rgb / jsimd_ycc_rgb_convert) and computes exactly what that converter does: the same
 * 16-bit fixed-point factors, rounding and clamping. decode.c asks for RGBA output only.
 */
#include <stdio.h>
#include <wasm_simd128.h>
#include "jpeglib.h"

#define SCALEBITS 16
#define ONE_HALF (1 << (SCALEBITS - 1))
#define FIX(x) ((int)((x) * (1L << SCALEBITS) + 0.5))

int jsimd_can_ycc_rgb(void) { return 1; }

static inline unsigned char clamp(int v) { return v < 0 ? 0 : v > 255 ? 255 : (unsigned char)v; }

/* One colour of four pixels: y + ((cb * fb + cr * fr + ONE_HALF) >> 16). */
static inline v128_t channel(v128_t y, v128_t cb, v128_t cr, int fb, int fr) {
  v128_t sum = wasm_i32x4_add(wasm_i32x4_mul(cb, wasm_i32x4_splat(fb)), wasm_i32x4_mul(cr, wasm_i32x4_splat(fr)));
  return wasm_i32x4_add(y, wasm_i32x4_shr(wasm_i32x4_add(sum, wasm_i32x4_splat(ONE_HALF)), SCALEBITS));
}

/* The four 32-bit quarters of 16 bytes, widened. */
static inline void widen(v128_t v, v128_t q[4]) {
  v128_t lo = wasm_u16x8_extend_low_u8x16(v), hi = wasm_u16x8_extend_high_u8x16(v);
  q[0] = wasm_u32x4_extend_low_u16x8(lo);
  q[1] = wasm_u32x4_extend_high_u16x8(lo);
  q[2] = wasm_u32x4_extend_low_u16x8(hi);
  q[3] = wasm_u32x4_extend_high_u16x8(hi);
}

/* Four quarters of 32-bit values back to 16 bytes, clamped to 0..255. */
static inline v128_t narrow(const v128_t q[4]) {
  return wasm_u8x16_narrow_i16x8(wasm_i16x8_narrow_i32x4(q[0], q[1]), wasm_i16x8_narrow_i32x4(q[2], q[3]));
}

void jsimd_ycc_rgb_convert(j_decompress_ptr cinfo, JSAMPIMAGE input_buf, JDIMENSION input_row,
                           JSAMPARRAY output_buf, int num_rows) {
  const int cr_r = FIX(1.40200), cb_b = FIX(1.77200), cb_g = -FIX(0.34414), cr_g = -FIX(0.71414);
  int n = (int)cinfo->output_width;
  const v128_t centre = wasm_i32x4_splat(128);
  const v128_t opaque = wasm_i8x16_splat((char)0xff);
  while (--num_rows >= 0) {
    const JSAMPLE *py = input_buf[0][input_row], *pb = input_buf[1][input_row], *pr = input_buf[2][input_row];
    input_row++;
    JSAMPLE *out = *output_buf++;
    int x = 0;
    for (; x + 16 <= n; x += 16) {
      v128_t y[4], cb[4], cr[4], r[4], g[4], b[4];
      widen(wasm_v128_load(py + x), y);
      widen(wasm_v128_load(pb + x), cb);
      widen(wasm_v128_load(pr + x), cr);
      for (int k = 0; k < 4; k++) {
        cb[k] = wasm_i32x4_sub(cb[k], centre);
        cr[k] = wasm_i32x4_sub(cr[k], centre);
        r[k] = channel(y[k], cb[k], cr[k], 0, cr_r);
        g[k] = channel(y[k], cb[k], cr[k], cb_g, cr_g);
        b[k] = channel(y[k], cb[k], cr[k], cb_b, 0);
      }
      v128_t R = narrow(r), G = narrow(g), B = narrow(b);
      v128_t rg0 = wasm_i8x16_shuffle(R, G, 0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23);
      v128_t rg1 = wasm_i8x16_shuffle(R, G, 8, 24, 9, 25, 10, 26, 11, 27, 12, 28, 13, 29, 14, 30, 15, 31);
      v128_t ba0 = wasm_i8x16_shuffle(B, opaque, 0, 16, 1, 17, 2, 18, 3, 19, 4, 20, 5, 21, 6, 22, 7, 23);
      v128_t ba1 = wasm_i8x16_shuffle(B, opaque, 8, 24, 9, 25, 10, 26, 11, 27, 12, 28, 13, 29, 14, 30, 15, 31);
      wasm_v128_store(out + x * 4, wasm_i16x8_shuffle(rg0, ba0, 0, 8, 1, 9, 2, 10, 3, 11));
      wasm_v128_store(out + x * 4 + 16, wasm_i16x8_shuffle(rg0, ba0, 4, 12, 5, 13, 6, 14, 7, 15));
      wasm_v128_store(out + x * 4 + 32, wasm_i16x8_shuffle(rg1, ba1, 0, 8, 1, 9, 2, 10, 3, 11));
      wasm_v128_store(out + x * 4 + 48, wasm_i16x8_shuffle(rg1, ba1, 4, 12, 5, 13, 6, 14, 7, 15));
    }
    for (; x < n; x++) {
      int yy = py[x], bb = pb[x] - 128, rr = pr[x] - 128;
      out[x * 4] = clamp(yy + ((cr_r * rr + ONE_HALF) >> SCALEBITS));
      out[x * 4 + 1] = clamp(yy + ((cb_g * bb + cr_g * rr + ONE_HALF) >> SCALEBITS));
      out[x * 4 + 2] = clamp(yy + ((cb_b * bb + ONE_HALF) >> SCALEBITS));
      out[x * 4 + 3] = 0xff;
    }
  }
}
