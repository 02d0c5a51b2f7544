#!/bin/sh
# Builds src/jpeg/decode.wasm, the photo worker's JPEG decoder: libjpeg-turbo's decompressor (plain C,
# no SIMD assembly; clang vectorises it with -msimd128), our entry src/jpeg/decode.c and our WebAssembly
# SIMD colour conversion and IDCTs (src/jpeg/color.c, idct.c), for wasm32-wasi against wasi-libc. Run by hand after changing our C files; the built file is committed, so
# a clone needs neither clang nor the library's source.
#
#   scripts/build-jpeg-wasm.sh [path/to/libjpeg-turbo_2.1.5.orig.tar.gz]
#
# Needs clang-14, wasm-ld-14, wasi-libc and libclang-rt-14-dev-wasm32 (Debian packages), and the
# libjpeg-turbo 2.1.5 source tarball (Debian's libjpeg-turbo_2.1.5.orig.tar.gz).
set -eu
root=$(cd "$(dirname "$0")/.." && pwd)
tarball=${1:-/work/src-cache/libjpeg-turbo_2.1.5.orig.tar.gz}
out="$root/src/jpeg/decode.wasm"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

tar -xzf "$tarball" -C "$work"
src="$work/libjpeg-turbo-2.1.5"
test -f "$src/jdapimin.c" || { echo "no libjpeg-turbo 2.1.5 source in $tarball" >&2; exit 1; }

# The headers CMake would generate, for an 8-bit decoder without the library's SIMD code or arithmetic
# coding.
cat > "$src/jconfig.h" <<'H'
#define JPEG_LIB_VERSION 62
#define LIBJPEG_TURBO_VERSION 2.1.5
#define LIBJPEG_TURBO_VERSION_NUMBER 2001005
#define MEM_SRCDST_SUPPORTED 1
#define BITS_IN_JSAMPLE 8
H
cat > "$src/jconfigint.h" <<'H'
#define BUILD "lumetra"
#undef inline
#define INLINE __inline__ __attribute__((always_inline))
#define THREAD_LOCAL
#define PACKAGE_NAME "libjpeg-turbo"
#define VERSION "2.1.5"
#define SIZEOF_SIZE_T 4
#define HAVE_BUILTIN_CTZL
#define FALLTHROUGH __attribute__((fallthrough));
H
sed 's/@COPYRIGHT_YEAR@/1991-2023/' "$src/jversion.h.in" > "$src/jversion.h"
# The Huffman decoder's bit buffer is 64 bits wide only on 64-bit targets; wasm32 has 64-bit integers
# natively, and the wide buffer refills half as often (about 7 % off the decode of a detailed photo).
sed -i 's/defined(__x86_64__) \&\& defined(__ILP32__)/((&) || defined(__wasm32__))/' "$src/jdhuff.h" "$src/jdhuff.c"
grep -q '__wasm32__' "$src/jdhuff.h" || { echo "jdhuff.h did not take the 64-bit buffer" >&2; exit 1; }

files="jcomapi jdapimin jdapistd jdatasrc jdcoefct jdcolor jddctmgr jdhuff jdinput jdmainct jdmarker
  jdmaster jdmerge jdphuff jdpostct jdsample jdtrans jerror jidctflt jidctfst jidctint jidctred jmemmgr
  jmemnobs jquant1 jquant2 jutils jsimd_none"
cc() {
  clang-14 --target=wasm32-wasi -O2 -msimd128 -I"$src" -Wno-everything -DNO_GETENV -DNO_PUTENV "$@"
}
mkdir "$work/o"
for f in $files; do
  # Our SIMD colour converter and IDCTs (src/jpeg/color.c, idct.c) stand in for the library's empty
  # SIMD hooks for them.
  case $f in
    jsimd_none) moved="-Djsimd_can_ycc_rgb=unused_can_ycc_rgb -Djsimd_ycc_rgb_convert=unused_ycc_rgb_convert
      -Djsimd_can_idct_4x4=unused_can_idct_4x4 -Djsimd_idct_4x4=unused_idct_4x4
      -Djsimd_can_idct_islow=unused_can_idct_islow -Djsimd_idct_islow=unused_idct_islow" ;;
    *) moved="" ;;
  esac
  # shellcheck disable=SC2086
  cc $moved -c -o "$work/o/$f.o" "$src/$f.c"
done
cc -Wall -Werror -c -o "$work/o/decode.o" "$root/src/jpeg/decode.c"
cc -Wall -Werror -c -o "$work/o/color.o" "$root/src/jpeg/color.c"
cc -Wall -Werror -c -o "$work/o/idct.o" "$root/src/jpeg/idct.c"
clang-14 --target=wasm32-wasi -mexec-model=reactor -fuse-ld=/usr/bin/wasm-ld-14 \
  -Wl,--gc-sections -Wl,--strip-all -Wl,--max-memory=1073741824 -o "$out" "$work"/o/*.o

echo "$out: $(wc -c < "$out") bytes, $(gzip -9c "$out" | wc -c) gzipped"
