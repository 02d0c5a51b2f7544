/*
 * The 4x4 inverse DCT (a JPEG block decoded at half size) for the photo worker's JPEG decoder, with
 * WebAssembly SIMD: four columns, then all four rows, a lane each. It takes the place of libjpeg-turbo's
 * portable jpeg_idct_4x4 through the library's hook for SIMD IDCTs and computes exactly what that
 * function computes in this build: the same 13-bit constants, 32-bit products, rounding and range
 * limiting (a result is taken as a 10-bit signed value, moved up by 128 and clamped to 0..255).
 */
#include <stdio.h>
#include <wasm_simd128.h>
#include "jpeglib.h"

#define CONST_BITS 13
#define PASS1_BITS 2

/* The constants of the portable code, FIX(x) = x * 2^13 rounded. */
#define FIX_0_211164243 1730
#define FIX_0_509795579 4176
#define FIX_0_601344887 4926
#define FIX_0_765366865 6270
#define FIX_0_899976223 7373
#define FIX_1_061594337 8697
#define FIX_1_451774981 11893
#define FIX_1_847759065 15137
#define FIX_2_172734803 17799
#define FIX_2_562915447 20995

int jsimd_can_idct_4x4(void) { return 1; }

static inline v128_t mul(v128_t v, int c) { return wasm_i32x4_mul(v, wasm_i32x4_splat(c)); }

static inline v128_t descale(v128_t v, int n) {
  return wasm_i32x4_shr(wasm_i32x4_add(v, wasm_i32x4_splat(1 << (n - 1))), n);
}

/*
 * The four outputs of one 1-D pass from inputs 0, 2, 6 (even) and 7, 5, 3, 1 (odd), a lane each, before
 * descaling.
 */
static inline void pass(v128_t x0, v128_t x2, v128_t x6, v128_t x7, v128_t x5, v128_t x3, v128_t x1,
                        v128_t out[4]) {
  v128_t t0 = wasm_i32x4_shl(x0, CONST_BITS + 1);
  v128_t t2 = wasm_i32x4_add(mul(x2, FIX_1_847759065), mul(x6, -FIX_0_765366865));
  v128_t t10 = wasm_i32x4_add(t0, t2), t12 = wasm_i32x4_sub(t0, t2);
  v128_t o0 = wasm_i32x4_add(wasm_i32x4_add(mul(x7, -FIX_0_211164243), mul(x5, FIX_1_451774981)),
                             wasm_i32x4_add(mul(x3, -FIX_2_172734803), mul(x1, FIX_1_061594337)));
  v128_t o2 = wasm_i32x4_add(wasm_i32x4_add(mul(x7, -FIX_0_509795579), mul(x5, -FIX_0_601344887)),
                             wasm_i32x4_add(mul(x3, FIX_0_899976223), mul(x1, FIX_2_562915447)));
  out[0] = wasm_i32x4_add(t10, o2);
  out[3] = wasm_i32x4_sub(t10, o2);
  out[1] = wasm_i32x4_add(t12, o0);
  out[2] = wasm_i32x4_sub(t12, o0);
}

static inline void transpose4(v128_t *r) {
  v128_t t0 = wasm_i32x4_shuffle(r[0], r[1], 0, 4, 1, 5);
  v128_t t1 = wasm_i32x4_shuffle(r[0], r[1], 2, 6, 3, 7);
  v128_t t2 = wasm_i32x4_shuffle(r[2], r[3], 0, 4, 1, 5);
  v128_t t3 = wasm_i32x4_shuffle(r[2], r[3], 2, 6, 3, 7);
  r[0] = wasm_i32x4_shuffle(t0, t2, 0, 1, 4, 5);
  r[1] = wasm_i32x4_shuffle(t0, t2, 2, 3, 6, 7);
  r[2] = wasm_i32x4_shuffle(t1, t3, 0, 1, 4, 5);
  r[3] = wasm_i32x4_shuffle(t1, t3, 2, 3, 6, 7);
}

void jsimd_idct_4x4(j_decompress_ptr cinfo, jpeg_component_info *compptr, JCOEFPTR coef_block,
                    JSAMPARRAY output_buf, JDIMENSION output_col) {
  (void)cinfo;
  const int *q = (const int *)compptr->dct_table;
  /* Dequantised coefficient rows: lo holds columns 0..3, hi columns 4..7. */
  v128_t lo[8], hi[8];
  for (int r = 0; r < 8; r++) {
    if (r == 4) continue; /* row 4 plays no part in a 4x4 result */
    v128_t c = wasm_v128_load(coef_block + r * 8);
    lo[r] = wasm_i32x4_mul(wasm_i32x4_extend_low_i16x8(c), wasm_v128_load(q + r * 8));
    hi[r] = wasm_i32x4_mul(wasm_i32x4_extend_high_i16x8(c), wasm_v128_load(q + r * 8 + 4));
  }
  /* Pass 1, down the columns: ws[k] holds row k of the work array, columns 0..3 and 4..7. */
  v128_t a[4], b[4];
  pass(lo[0], lo[2], lo[6], lo[7], lo[5], lo[3], lo[1], a);
  pass(hi[0], hi[2], hi[6], hi[7], hi[5], hi[3], hi[1], b);
  for (int k = 0; k < 4; k++) {
    a[k] = descale(a[k], CONST_BITS - PASS1_BITS + 1);
    b[k] = descale(b[k], CONST_BITS - PASS1_BITS + 1);
  }
  /* Pass 2, along the rows: after the transposes a[c], b[c] hold column c (and 4 + c) of rows 0..3. */
  transpose4(a);
  transpose4(b);
  v128_t o[4];
  pass(a[0], a[2], b[2], b[3], b[1], a[3], a[1], o);
  for (int k = 0; k < 4; k++) {
    v128_t v = descale(o[k], CONST_BITS + PASS1_BITS + 3 + 1);
    /* The portable code's range limit: a 10-bit signed value, plus 128, clamped to 0..255. */
    v = wasm_i32x4_shr(wasm_i32x4_shl(v, 22), 22);
    o[k] = wasm_i32x4_add(v, wasm_i32x4_splat(128));
  }
  /* o[k] holds output column k of rows 0..3: back to rows, then to bytes. */
  transpose4(o);
  v128_t bytes = wasm_u8x16_narrow_i16x8(wasm_i16x8_narrow_i32x4(o[0], o[1]), wasm_i16x8_narrow_i32x4(o[2], o[3]));
  wasm_v128_store32_lane(output_buf[0] + output_col, bytes, 0);
  wasm_v128_store32_lane(output_buf[1] + output_col, bytes, 1);
  wasm_v128_store32_lane(output_buf[2] + output_col, bytes, 2);
  wasm_v128_store32_lane(output_buf[3] + output_col, bytes, 3);
}
