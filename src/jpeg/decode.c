/*
 * The JPEG decoder of the photo worker: libjpeg-turbo's decompressor built for WebAssembly behind a
 * small entry of our own. It decodes at a reduced scale inside the IDCT (M/8, M = 1..8), so a 12 MP
 * photo is never held at full size, and turns the result upright by its EXIF orientation.
 *
 * The caller (src/photo_codec.ts) copies a file into a buffer from jd_alloc, calls jd_header, then
 * jd_decode, and reads the RGBA pixels from the returned pointer (width and height in jd_info()).
 *
 * Errors: wasi-libc has no setjmp, so libjpeg's error manager ends a decode through the imported
 * env.fail, which throws on the JavaScript side. The throw unwinds out of the module and leaves its
 * memory and stack pointer behind half-way, so the caller drops the instance after any throw and
 * makes a fresh one from the compiled module. Warnings (corrupt data that libjpeg would paper over)
 * end the decode the same way: such a file goes to the browser's own decoder, as before.
 */
#include <stddef.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <wasm_simd128.h>
#include "jpeglib.h"
#include "transpose.h"

__attribute__((import_module("env"), import_name("fail"), noreturn)) void jd_fail(int code, int msg);

#define EXPORT(name) __attribute__((export_name(#name))) name

enum { FAIL_ERROR = 1, FAIL_WARNING = 2 };
enum { OK = 0, UNSUPPORTED = 3 };

/* width, height (as stored), colour space, progressive, arithmetic, out width, out height */
static int32_t info[8];
static struct jpeg_decompress_struct cinfo;
static struct jpeg_error_mgr jerr;
static int ready = 0;

static void on_error(j_common_ptr c) { jd_fail(FAIL_ERROR, c->err->msg_code); }

static void on_message(j_common_ptr c, int level) {
  if (level < 0) jd_fail(FAIL_WARNING, c->err->msg_code);
}

static void on_output(j_common_ptr c) { (void)c; }

void *EXPORT(jd_alloc)(size_t n) { return malloc(n); }
void EXPORT(jd_free)(void *p) { free(p); }
int32_t *EXPORT(jd_info)(void) { return info; }

static void start(const uint8_t *data, size_t len) {
  if (ready) jpeg_destroy_decompress(&cinfo);
  cinfo.err = jpeg_std_error(&jerr);
  jerr.error_exit = on_error;
  jerr.emit_message = on_message;
  jerr.output_message = on_output;
  jpeg_create_decompress(&cinfo);
  ready = 1;
  jpeg_mem_src(&cinfo, data, (unsigned long)len);
  jpeg_read_header(&cinfo, TRUE);
  info[0] = (int32_t)cinfo.image_width;
  info[1] = (int32_t)cinfo.image_height;
  info[2] = cinfo.jpeg_color_space;
  info[3] = cinfo.progressive_mode;
  info[4] = cinfo.arith_code;
}

/* Reads the header only: 0 when this decoder takes the file, UNSUPPORTED for CMYK and YCCK. */
int EXPORT(jd_header)(const uint8_t *data, size_t len) {
  start(data, len);
  int cs = cinfo.jpeg_color_space;
  return cs == JCS_CMYK || cs == JCS_YCCK ? UNSUPPORTED : OK;
}

/*
 * Where a stored pixel (x, y) of a w x h picture goes once turned upright by `orient` (EXIF 1..8):
 * out index = base + x * dx + y * dy, in pixels of the upright picture.
 */
static void placement(int orient, int w, int h, long *base, long *dx, long *dy) {
  long ow = orient >= 5 ? h : w; /* the upright width */
  switch (orient) {
    case 2: *base = w - 1; *dx = -1; *dy = ow; break;
    case 3: *base = (long)(h - 1) * ow + (w - 1); *dx = -1; *dy = -ow; break;
    case 4: *base = (long)(h - 1) * ow; *dx = 1; *dy = -ow; break;
    case 5: *base = 0; *dx = ow; *dy = 1; break;
    case 6: *base = h - 1; *dx = ow; *dy = -1; break;
    case 7: *base = (long)(w - 1) * ow + (h - 1); *dx = -ow; *dy = -1; break;
    case 8: *base = (long)(w - 1) * ow; *dx = -ow; *dy = 1; break;
    default: *base = 0; *dx = 1; *dy = ow; break;
  }
}

static inline v128_t reversed(v128_t v) { return wasm_i32x4_shuffle(v, v, 3, 2, 1, 0); }

/*
 * Copies a decoded w x h picture into `out` turned by `orient`, in 64 x 64 blocks to stay in cache.
 * The quarter turns move 4 x 4 blocks through SIMD transposes; the rest, and the edges, pixel by pixel.
 */
static void turn(const uint32_t *src, uint32_t *out, int w, int h, int orient) {
  long base, dx, dy;
  placement(orient, w, h, &base, &dx, &dy);
  int quarter = orient >= 5;
  /* For a quarter turn: whether an output row runs against the source's rows (6, 7). */
  int back = orient == 6 || orient == 7;
  for (int by = 0; by < h; by += 64) {
    int ey = by + 64 < h ? by + 64 : h;
    for (int bx = 0; bx < w; bx += 64) {
      int ex = bx + 64 < w ? bx + 64 : w;
      int y = by;
      if (quarter) {
        for (; y + 4 <= ey; y += 4) {
          int x = bx;
          for (; x + 4 <= ex; x += 4) {
            v128_t r[4];
            for (int k = 0; k < 4; k++) r[k] = wasm_v128_load(src + (long)(y + k) * w + x);
            transpose4(r);
            /* Row k of the transposed block is source column x + k, rows y..y+3, and lands on one
               output row: at the place of pixel (x + k, y), or of (x + k, y + 3) when running back. */
            for (int k = 0; k < 4; k++) {
              long at = base + (long)(x + k) * dx + (long)(back ? y + 3 : y) * dy;
              wasm_v128_store(out + at, back ? reversed(r[k]) : r[k]);
            }
          }
          for (; x < ex; x++)
            for (int k = 0; k < 4; k++) out[base + (long)x * dx + (long)(y + k) * dy] = src[(long)(y + k) * w + x];
        }
      }
      for (; y < ey; y++) {
        const uint32_t *s = src + (long)y * w;
        uint32_t *o = out + base + (long)y * dy;
        for (int x = bx; x < ex; x++) o[x * dx] = s[x];
      }
    }
  }
}

/*
 * Decodes the file given to jd_header at scale_num/8 into upright RGBA; returns the pixels (free with
 * jd_free), their width and height in info[5] and info[6]. Null when memory runs out.
 */
uint8_t *EXPORT(jd_decode)(const uint8_t *data, size_t len, int scale_num, int orient) {
  if (orient < 1 || orient > 8) orient = 1;
  if (scale_num < 1 || scale_num > 8) scale_num = 8;
  start(data, len);
  cinfo.scale_num = (unsigned)scale_num;
  cinfo.scale_denom = 8;
  cinfo.out_color_space = JCS_EXT_RGBA;
  cinfo.dct_method = JDCT_ISLOW;
  jpeg_start_decompress(&cinfo);
  int w = (int)cinfo.output_width;
  int h = (int)cinfo.output_height;
  size_t bytes = (size_t)w * (size_t)h * 4;
  uint8_t *out = malloc(bytes);
  uint8_t *rows = orient != 1 ? malloc(bytes) : out;
  if (!out || !rows) {
    free(out);
    if (rows != out) free(rows);
    return NULL;
  }
  while (cinfo.output_scanline < cinfo.output_height) {
    JSAMPROW row[4];
    int n = 0;
    for (; n < 4 && cinfo.output_scanline + n < cinfo.output_height; n++)
      row[n] = rows + (size_t)(cinfo.output_scanline + n) * w * 4;
    jpeg_read_scanlines(&cinfo, row, (JDIMENSION)n);
  }
  jpeg_finish_decompress(&cinfo);
  if (rows != out) {
    turn((const uint32_t *)rows, (uint32_t *)out, w, h, orient);
    free(rows);
  }
  info[5] = orient >= 5 ? h : w;
  info[6] = orient >= 5 ? w : h;
  return out;
}
