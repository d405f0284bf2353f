// A tiny MP4 writer for the stand-in's generated videos: H.264 Baseline whose macroblocks are all I_PCM
// (raw samples, so no real encoder is needed), every frame an IDR picture, in one MP4 track.

class BitWriter {
  private readonly bytes: number[] = [];
  /**
   * Holds the bits of the unfinished byte, first bit highest. After 1, 0, 1 it is 5 with `count`
   * 3, and it reaches `bytes` only at the eighth bit.
   */
  private current = 0;
  private count = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.count += 1;
    if (this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  /**
   * Writes the lowest `length` bits of the value, highest first: bits(5, 4) writes 0101.
   */
  bits(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    // The code is value + 1 in binary, preceded by one zero fewer than it has digits. For 25,
    // coded is 26 (11010) and length is 4, giving 0000 11010; for 0 it is the single bit 1.
    const coded = value + 1;
    const length = Math.floor(Math.log2(coded));
    this.bits(0, length);
    this.bits(coded, length + 1);
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    // Maps signed values to unsigned ones in the order 0, 1, -1, 2, -2, so 1 is written as ue(1)
    // and -1 as ue(2).
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  get aligned(): boolean {
    return this.count === 0;
  }

  alignWithZeros(): void {
    while (!this.aligned) this.bit(0);
  }

  byte(value: number): void {
    this.bits(value, 8);
  }

  /** rbsp_trailing_bits: a one, then zeros to the byte boundary. */
  trailing(): Uint8Array {
    // The one is written even when the writer is already aligned, which then adds a whole byte
    // 0x80. Nothing may be written after this call, as it would land behind the end marker.
    this.bit(1);
    this.alignWithZeros();
    return Uint8Array.from(this.bytes);
  }
}

/** A NAL unit: its header byte and the payload with emulation prevention bytes. */
function nalUnit(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    // Two zero bytes followed by a byte of 0 to 3 could be read as a start code or an escape, so a
    // 3 goes in between: 0 0 1 becomes 0 0 3 1. The count restarts after the 3, so five zeros
    // become 0 0 3 0 0 3 0.
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

/**
 * These three values are written both into the sequence parameter set and into the avcC box, and
 * the two places must agree.
 */
const profileIdc = 66; // Baseline
const constraintFlags = 0xc0; // constraint_set0 and constraint_set1: constrained Baseline
const levelIdc = 30;

function sequenceParameterSet(widthMbs: number, heightMbs: number): Uint8Array {
  const w = new BitWriter();
  w.byte(profileIdc);
  w.byte(constraintFlags);
  w.byte(levelIdc);
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type: order follows decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  // Sizes are stored in macroblocks less one: a width of 64 pixels is 4 macroblocks and is written
  // as 3.
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nalUnit(3, 7, w.trailing());
}

/**
 * The choices here fix which fields idrSlice writes. With deblocking control off, for example, its
 * slice header ends right after slice_qp_delta; turning a flag on means adding the matching fields
 * there.
 */
function pictureParameterSet(): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(0); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nalUnit(3, 8, w.trailing());
}

/** One frame's planes in 4:2:0: Y is width × height, U and V a quarter each. */
export interface Frame {
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

// Sample values stay inside 16..235 (video range), well away from the values some decoders refuse in PCM.
function sample(value: number): number {
  return Math.max(16, Math.min(235, Math.round(value)));
}

function idrSlice(frame: Frame, index: number, width: number, height: number): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, every slice of the picture
  w.ue(0); // pic_parameter_set_id
  // Four bits wide because the sequence parameter set writes log2_max_frame_num_minus4 as 0;
  // change both together. The value is 0 in every IDR picture.
  w.bits(0, 4); // frame_num
  w.ue(index % 2); // idr_pic_id: differs between neighbouring IDR pictures
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  const chromaWidth = width / 2;
  for (let mbY = 0; mbY < height / 16; mbY++) {
    for (let mbX = 0; mbX < width / 16; mbX++) {
      w.ue(25); // mb_type: I_PCM
      w.alignWithZeros(); // pcm_alignment_zero_bit
      for (let y = 0; y < 16; y++) {
        // Turns a position inside the macroblock into an index of the whole plane: at width 64,
        // mbY 1, mbX 2, y 0 and x 3 give 16 * 64 + 32 + 3 = 1059. A plane that is too short is
        // filled up with mid-grey 128.
        for (let x = 0; x < 16; x++) w.byte(sample(frame.y[(mbY * 16 + y) * width + mbX * 16 + x] ?? 128));
      }
      // Each macroblock carries its 256 luma samples first, then 64 of U and 64 of V, as chroma
      // has half the width and half the height.
      for (const plane of [frame.u, frame.v]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) w.byte(sample(plane[(mbY * 8 + y) * chromaWidth + mbX * 8 + x] ?? 128));
        }
      }
    }
  }
  return nalUnit(3, 5, w.trailing());
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function u16(value: number): number[] {
  return [(value >>> 8) & 0xff, value & 0xff];
}

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

/**
 * The size field counts its own four bytes and the four of the type, so a box with 4 bytes of
 * content says 12.
 */
function box(type: string, ...content: (number[] | Uint8Array)[]): number[] {
  const body = content.flatMap((part) => Array.from(part));
  return [...u32(8 + body.length), ...ascii(type), ...body];
}

/**
 * Puts a version byte and 24 bits of flags before the content; they go through `box` as content,
 * so the size includes them.
 */
function fullBox(
  type: string,
  version: number,
  flags: number,
  ...content: (number[] | Uint8Array)[]
): number[] {
  return box(type, [version, (flags >>> 16) & 0xff, (flags >>> 8) & 0xff, flags & 0xff], ...content);
}

/**
 * The identity transform as nine 32-bit numbers: the first two diagonal entries are 1.0 in 16.16
 * fixed point, the last is 1.0 in 2.30.
 */
const unityMatrix = [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].flatMap(u32);

export interface VideoOptions {
  /** Multiples of 16. */
  width: number;
  height: number;
  framesPerSecond: number;
  frames: readonly Frame[];
}

/** An MP4 file (moov before mdat, so it plays while it loads) of the given frames. */
export function encodeMp4({ width, height, framesPerSecond, frames }: VideoOptions): Uint8Array {
  // The stream is coded in whole 16 × 16 macroblocks and the parameter set turns cropping off, so
  // no other size can be expressed.
  if (width % 16 !== 0 || height % 16 !== 0) throw new Error('width and height must be multiples of 16');
  const sps = sequenceParameterSet(width / 16, height / 16);
  const pps = pictureParameterSet();
  const samples = frames.map((frame, index) => {
    const nal = idrSlice(frame, index, width, height);
    // Inside MP4 a NAL unit is preceded by its length in four bytes, not by a start code. The
    // parameter sets are left out of the samples because avcC carries them.
    return Uint8Array.from([...u32(nal.length), ...nal]);
  });
  // One frame lasts 1000 ticks at any frame rate: at 5 frames per second the timescale is 5000, so
  // a frame takes 0.2 s and 10 frames take 10000 ticks.
  const timescale = framesPerSecond * 1000;
  const sampleDelta = 1000;
  const duration = frames.length * sampleDelta;
  // The movie and track headers count in the movie's clock of 1000 ticks per second, unlike the
  // media header, which uses `timescale`. Ten frames at 5 per second are 2000 here.
  const durationMs = Math.round((frames.length * 1000) / framesPerSecond);

  const avcC = box(
    'avcC',
    [1, profileIdc, constraintFlags, levelIdc, 0xff, 0xe1],
    u16(sps.length),
    sps,
    [1],
    u16(pps.length),
    pps,
  );
  const avc1 = box(
    'avc1',
    [0, 0, 0, 0, 0, 0, ...u16(1)], // reserved, data_reference_index
    [...u16(0), ...u16(0), ...u32(0), ...u32(0), ...u32(0)],
    [...u16(width), ...u16(height), ...u32(0x00480000), ...u32(0x00480000), ...u32(0), ...u16(1)],
    new Array<number>(32).fill(0), // compressorname
    [...u16(0x0018), 0xff, 0xff],
    avcC,
  );

  // The offset is stored in a field of fixed width, so the result has the same length whatever
  // offset is passed in. The two calls below depend on that.
  const buildMoov = (chunkOffset: number) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        [...u32(0), ...u32(0), ...u32(1000), ...u32(durationMs), ...u32(0x00010000), ...u16(0x0100)],
        new Array<number>(10).fill(0),
        unityMatrix,
        new Array<number>(24).fill(0),
        u32(2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          [...u32(0), ...u32(0), ...u32(1), ...u32(0), ...u32(durationMs)],
          new Array<number>(8).fill(0),
          [...u16(0), ...u16(0), ...u16(0), ...u16(0)],
          unityMatrix,
          [...u32(width << 16), ...u32(height << 16)],
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, [
            ...u32(0),
            ...u32(0),
            ...u32(timescale),
            ...u32(duration),
            ...u16(0x55c4),
            ...u16(0),
          ]),
          fullBox('hdlr', 0, 0, u32(0), ascii('vide'), new Array<number>(12).fill(0), [
            ...ascii('VideoHandler'),
            0,
          ]),
          box(
            'minf',
            fullBox('vmhd', 0, 1, new Array<number>(8).fill(0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), avc1),
              fullBox('stts', 0, 0, u32(1), u32(frames.length), u32(sampleDelta)),
              fullBox('stsc', 0, 0, u32(1), u32(1), u32(frames.length), u32(1)),
              fullBox(
                'stsz',
                0,
                0,
                u32(0),
                u32(frames.length),
                samples.flatMap((s) => u32(s.length)),
              ),
              fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
            ),
          ),
        ),
      ),
    );

  const ftyp = box('ftyp', ascii('isom'), u32(0x200), ascii('isomiso2avc1mp41'));
  const moovLength = buildMoov(0).length;
  // The sample offset depends on the length of moov, which itself contains the offset, so a first
  // build with 0 only measures it. The 8 skips the mdat header, as the offset must point at the
  // first sample.
  const moov = buildMoov(ftyp.length + moovLength + 8);
  const mdatLength = 8 + samples.reduce((sum, s) => sum + s.length, 0);
  const file = new Uint8Array(ftyp.length + moov.length + mdatLength);
  file.set(ftyp, 0);
  file.set(moov, ftyp.length);
  let offset = ftyp.length + moov.length;
  file.set([...u32(mdatLength), ...ascii('mdat')], offset);
  offset += 8;
  // Samples lie back to back in frame order as one chunk, so the single offset in stco and the
  // sizes in stsz are enough to find each one.
  for (const s of samples) {
    file.set(s, offset);
    offset += s.length;
  }
  return file;
}

/** A short clip of its own for each seed: a colour field whose bright band sweeps across. */
export function generatedClip(
  seed: string,
  width = 64,
  height = 64,
  seconds = 2,
  framesPerSecond = 5,
): Uint8Array {
  let hash = 2166136261;
  for (let i = 0; i < seed.length; i++) hash = Math.imul(hash ^ seed.charCodeAt(i), 16777619);
  // The hash may be negative after Math.imul, so it is made unsigned before the remainder;
  // otherwise the result could drop below 64. Both chroma values land in 64..191.
  const u = 64 + ((hash >>> 0) % 128);
  const v = 64 + ((hash >>> 8) % 128);
  const count = Math.max(1, Math.round(seconds * framesPerSecond));
  const frames: Frame[] = [];
  for (let f = 0; f < count; f++) {
    const y = new Uint8Array(width * height);
    // The band's centre moves from column 0 towards the right edge without reaching it: frame 5 of
    // 10 at width 64 puts it at 32.
    const band = (f / count) * width;
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        const distance = Math.abs(col - band);
        // Brightness falls off linearly to nothing a quarter of the width away from the band, over
        // a base that rises slightly down the rows. At size 64, 8 columns from the band in row 32,
        // it is 60 + 70 + 15 = 145; the sum stays below 230.
        y[row * width + col] = 60 + 140 * Math.max(0, 1 - distance / (width / 4)) + (row / height) * 30;
      }
    }
    frames.push({
      y,
      u: new Uint8Array((width / 2) * (height / 2)).fill(u),
      v: new Uint8Array((width / 2) * (height / 2)).fill(v),
    });
  }
  return encodeMp4({ width, height, framesPerSecond, frames });
}
