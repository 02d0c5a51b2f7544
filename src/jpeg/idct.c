/*
 * The inverse DCTs of the photo worker's JPEG decoder with WebAssembly SIMD: the 8x8 one (a block at
 * full size) and the 4x4 one (a block decoded at half size), four columns, then four rows, a lane each.
 * They take the place of libjpeg-turbo's portable jpeg_idct_islow and jpeg_idct_4x4 through the
 * library's hooks for SIMD IDCTs and compute exactly what those functions compute in this build: the
 * same 13-bit constants, 32-bit products, rounding, short cuts for blocks and rows without AC terms, and
 * range limiting (a result is taken as a 10-bit signed value, moved up by 128 and clamped to 0..255).
 */
#include <stdio.h>
#include <string.h>
#include <wasm_simd128.h>
#include "jpeglib.h"
#include "transpose.h"

#define CONST_BITS 13
#define PASS1_BITS 2

/* The constants of the portable code, FIX(x) = x * 2^13 rounded. */
#define FIX_0_298631336 2446
#define FIX_0_390180644 3196
#define FIX_0_541196100 4433
#define FIX_1_175875602 9633
#define FIX_1_501321110 12299
#define FIX_1_961570560 16069
#define FIX_2_053119869 16819
#define FIX_3_072711026 25172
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
int jsimd_can_idct_islow(void) { return 1; }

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

/* The portable code's range limit: a 10-bit signed value, plus 128 (clamped when narrowed to bytes). */
static inline v128_t ranged(v128_t v) {
  return wasm_i32x4_add(wasm_i32x4_shr(wasm_i32x4_shl(v, 22), 22), wasm_i32x4_splat(128));
}

/* Lanes where every one of the given vectors is zero: all ones there. */
static inline v128_t none(v128_t acc) { return wasm_i32x4_eq(acc, wasm_i32x4_splat(0)); }

/* A block's dequantised coefficient rows, columns 0..3 in lo and 4..7 in hi, and which columns have AC
   terms in the rows that `used` names (a bit per row): zero lanes in the returned masks. */
static inline void load(JCOEFPTR coef, const int *q, int used, v128_t lo[8], v128_t hi[8], v128_t *ac_lo,
                        v128_t *ac_hi) {
  v128_t zero = wasm_i32x4_splat(0);
  *ac_lo = zero;
  *ac_hi = zero;
  for (int r = 0; r < 8; r++) {
    if (!(used >> r & 1)) continue;
    v128_t c = wasm_v128_load(coef + r * 8);
    v128_t cl = wasm_i32x4_extend_low_i16x8(c), ch = wasm_i32x4_extend_high_i16x8(c);
    lo[r] = wasm_i32x4_mul(cl, wasm_v128_load(q + r * 8));
    hi[r] = wasm_i32x4_mul(ch, wasm_v128_load(q + r * 8 + 4));
    if (r > 0) {
      *ac_lo = wasm_v128_or(*ac_lo, cl);
      *ac_hi = wasm_v128_or(*ac_hi, ch);
    }
  }
}

/*
 * A block whose only coefficient among `used` rows is its DC term (common in flat parts of a photo)
 * comes out as one value: written `n` wide into `n` rows, and true; false for any other block.
 */
static inline int flat_block(JCOEFPTR coef, const int *q, int used, int n, JSAMPARRAY out, JDIMENSION col) {
  v128_t any = wasm_i16x8_replace_lane(wasm_v128_load(coef), 0, 0);
  for (int r = 1; r < 8; r++)
    if (used >> r & 1) any = wasm_v128_or(any, wasm_v128_load(coef + r * 8));
  if (wasm_v128_any_true(any)) return 0;
  /* Both passes' short cuts: the DC term scaled up by PASS1_BITS, then descaled by PASS1_BITS + 3. */
  int v = ((int)((unsigned)(coef[0] * q[0]) << PASS1_BITS) + (1 << (PASS1_BITS + 2))) >> (PASS1_BITS + 3);
  v = (int)((unsigned)v << 22) >> 22;
  v += 128;
  unsigned char px = v < 0 ? 0 : v > 255 ? 255 : (unsigned char)v;
  for (int r = 0; r < n; r++) memset(out[r] + col, px, (size_t)n);
  return 1;
}

void jsimd_idct_4x4(j_decompress_ptr cinfo, jpeg_component_info *compptr, JCOEFPTR coef_block,
                    JSAMPARRAY output_buf, JDIMENSION output_col) {
  (void)cinfo;
  /* Row 4 plays no part in a 4x4 result. */
  if (flat_block(coef_block, (const int *)compptr->dct_table, 0xef, 4, output_buf, output_col)) return;
  v128_t lo[8], hi[8], ac_lo, ac_hi;
  load(coef_block, (const int *)compptr->dct_table, 0xef, lo, hi, &ac_lo, &ac_hi);
  /* Pass 1, down the columns: a[k] and b[k] hold row k of the work array, columns 0..3 and 4..7; a
     column without AC terms is its DC term, scaled. */
  v128_t a[4], b[4];
  pass(lo[0], lo[2], lo[6], lo[7], lo[5], lo[3], lo[1], a);
  pass(hi[0], hi[2], hi[6], hi[7], hi[5], hi[3], hi[1], b);
  v128_t dc_lo = wasm_i32x4_shl(lo[0], PASS1_BITS), dc_hi = wasm_i32x4_shl(hi[0], PASS1_BITS);
  for (int k = 0; k < 4; k++) {
    a[k] = wasm_v128_bitselect(dc_lo, descale(a[k], CONST_BITS - PASS1_BITS + 1), none(ac_lo));
    b[k] = wasm_v128_bitselect(dc_hi, descale(b[k], CONST_BITS - PASS1_BITS + 1), none(ac_hi));
  }
  /* Pass 2, along the rows: after the transposes a[c], b[c] hold column c (and 4 + c) of rows 0..3. */
  transpose4(a);
  transpose4(b);
  v128_t ac = wasm_v128_or(wasm_v128_or(a[1], a[2]), wasm_v128_or(a[3], b[1]));
  v128_t flat = none(wasm_v128_or(ac, wasm_v128_or(b[2], b[3])));
  v128_t dc = descale(a[0], PASS1_BITS + 3);
  v128_t o[4];
  pass(a[0], a[2], b[2], b[3], b[1], a[3], a[1], o);
  for (int k = 0; k < 4; k++)
    o[k] = ranged(wasm_v128_bitselect(dc, descale(o[k], CONST_BITS + PASS1_BITS + 3 + 1), flat));
  /* o[k] holds output column k of rows 0..3: back to rows, then to bytes. */
  transpose4(o);
  v128_t bytes =
      wasm_u8x16_narrow_i16x8(wasm_i16x8_narrow_i32x4(o[0], o[1]), wasm_i16x8_narrow_i32x4(o[2], o[3]));
  wasm_v128_store32_lane(output_buf[0] + output_col, bytes, 0);
  wasm_v128_store32_lane(output_buf[1] + output_col, bytes, 1);
  wasm_v128_store32_lane(output_buf[2] + output_col, bytes, 2);
  wasm_v128_store32_lane(output_buf[3] + output_col, bytes, 3);
}

/* One 8-point pass of the 8x8 IDCT over x[0..7], a lane each, before descaling. */
static inline void pass8(const v128_t x[8], v128_t out[8]) {
  v128_t z2 = x[2], z3 = x[6];
  v128_t z1 = mul(wasm_i32x4_add(z2, z3), FIX_0_541196100);
  v128_t tmp2 = wasm_i32x4_add(z1, mul(z3, -FIX_1_847759065));
  v128_t tmp3 = wasm_i32x4_add(z1, mul(z2, FIX_0_765366865));
  v128_t tmp0 = wasm_i32x4_shl(wasm_i32x4_add(x[0], x[4]), CONST_BITS);
  v128_t tmp1 = wasm_i32x4_shl(wasm_i32x4_sub(x[0], x[4]), CONST_BITS);
  v128_t tmp10 = wasm_i32x4_add(tmp0, tmp3), tmp13 = wasm_i32x4_sub(tmp0, tmp3);
  v128_t tmp11 = wasm_i32x4_add(tmp1, tmp2), tmp12 = wasm_i32x4_sub(tmp1, tmp2);

  tmp0 = x[7];
  tmp1 = x[5];
  tmp2 = x[3];
  tmp3 = x[1];
  z1 = wasm_i32x4_add(tmp0, tmp3);
  z2 = wasm_i32x4_add(tmp1, tmp2);
  z3 = wasm_i32x4_add(tmp0, tmp2);
  v128_t z4 = wasm_i32x4_add(tmp1, tmp3);
  v128_t z5 = mul(wasm_i32x4_add(z3, z4), FIX_1_175875602);
  tmp0 = mul(tmp0, FIX_0_298631336);
  tmp1 = mul(tmp1, FIX_2_053119869);
  tmp2 = mul(tmp2, FIX_3_072711026);
  tmp3 = mul(tmp3, FIX_1_501321110);
  z1 = mul(z1, -FIX_0_899976223);
  z2 = mul(z2, -FIX_2_562915447);
  z3 = wasm_i32x4_add(mul(z3, -FIX_1_961570560), z5);
  z4 = wasm_i32x4_add(mul(z4, -FIX_0_390180644), z5);
  tmp0 = wasm_i32x4_add(tmp0, wasm_i32x4_add(z1, z3));
  tmp1 = wasm_i32x4_add(tmp1, wasm_i32x4_add(z2, z4));
  tmp2 = wasm_i32x4_add(tmp2, wasm_i32x4_add(z2, z3));
  tmp3 = wasm_i32x4_add(tmp3, wasm_i32x4_add(z1, z4));

  out[0] = wasm_i32x4_add(tmp10, tmp3);
  out[7] = wasm_i32x4_sub(tmp10, tmp3);
  out[1] = wasm_i32x4_add(tmp11, tmp2);
  out[6] = wasm_i32x4_sub(tmp11, tmp2);
  out[2] = wasm_i32x4_add(tmp12, tmp1);
  out[5] = wasm_i32x4_sub(tmp12, tmp1);
  out[3] = wasm_i32x4_add(tmp13, tmp0);
  out[4] = wasm_i32x4_sub(tmp13, tmp0);
}

void jsimd_idct_islow(j_decompress_ptr cinfo, jpeg_component_info *compptr, JCOEFPTR coef_block,
                      JSAMPARRAY output_buf, JDIMENSION output_col) {
  (void)cinfo;
  if (flat_block(coef_block, (const int *)compptr->dct_table, 0xff, 8, output_buf, output_col)) return;
  v128_t lo[8], hi[8], ac_lo, ac_hi;
  load(coef_block, (const int *)compptr->dct_table, 0xff, lo, hi, &ac_lo, &ac_hi);
  /* Pass 1, down the columns: a[k] and b[k] hold row k of the work array, columns 0..3 and 4..7. */
  v128_t a[8], b[8];
  pass8(lo, a);
  pass8(hi, b);
  v128_t dc_lo = wasm_i32x4_shl(lo[0], PASS1_BITS), dc_hi = wasm_i32x4_shl(hi[0], PASS1_BITS);
  for (int k = 0; k < 8; k++) {
    a[k] = wasm_v128_bitselect(dc_lo, descale(a[k], CONST_BITS - PASS1_BITS), none(ac_lo));
    b[k] = wasm_v128_bitselect(dc_hi, descale(b[k], CONST_BITS - PASS1_BITS), none(ac_hi));
  }
  /* Pass 2, along rows 0..3 and then 4..7: x[c] holds column c of those four rows. */
  for (int half = 0; half < 2; half++) {
    v128_t x[8], o[8];
    for (int k = 0; k < 4; k++) {
      x[k] = a[half * 4 + k];
      x[4 + k] = b[half * 4 + k];
    }
    transpose4(x);
    transpose4(x + 4);
    v128_t ac = wasm_v128_or(wasm_v128_or(wasm_v128_or(x[1], x[2]), wasm_v128_or(x[3], x[4])),
                             wasm_v128_or(x[5], wasm_v128_or(x[6], x[7])));
    v128_t flat = none(ac);
    v128_t dc = descale(x[0], PASS1_BITS + 3);
    pass8(x, o);
    for (int k = 0; k < 8; k++)
      o[k] = ranged(wasm_v128_bitselect(dc, descale(o[k], CONST_BITS + PASS1_BITS + 3), flat));
    /* o[k] holds output column k of the four rows: back to rows (columns 0..3 and 4..7), then bytes. */
    transpose4(o);
    transpose4(o + 4);
    v128_t r01 =
        wasm_u8x16_narrow_i16x8(wasm_i16x8_narrow_i32x4(o[0], o[4]), wasm_i16x8_narrow_i32x4(o[1], o[5]));
    v128_t r23 =
        wasm_u8x16_narrow_i16x8(wasm_i16x8_narrow_i32x4(o[2], o[6]), wasm_i16x8_narrow_i32x4(o[3], o[7]));
    wasm_v128_store64_lane(output_buf[half * 4] + output_col, r01, 0);
    wasm_v128_store64_lane(output_buf[half * 4 + 1] + output_col, r01, 1);
    wasm_v128_store64_lane(output_buf[half * 4 + 2] + output_col, r23, 0);
    wasm_v128_store64_lane(output_buf[half * 4 + 3] + output_col, r23, 1);
  }
}
