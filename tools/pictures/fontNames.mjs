// Reads and rewrites the naming table of a TrueType font, so a font can ship under the family name the app uses.
const NAME_TAG = 'name';
const HEAD_TAG = 'head';
const CHECKSUM_MAGIC = 0xb1b0afba;
const HEAD_ADJUSTMENT_OFFSET = 8;
const MAC_PLATFORM = 1;
const UINT32 = 2 ** 32;
/**
 * The remainder keeps its sign in JavaScript, so 2 ** 32 is added before the second one: -1
 * becomes 4294967295, which writeUInt32BE accepts.
 */
const toUint32 = n => ((n % UINT32) + UINT32) % UINT32;

/**
 * Lists the tables in directory order, which renameFont relies on to find the head record. Each
 * data is a view into the font's own memory, so writing to it would change the font.
 */
function readTables(font) {
  const count = font.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.push({tag, data: font.subarray(offset, offset + length)});
  }
  return tables;
}

function decode(platformId, bytes) {
  if (platformId === MAC_PLATFORM) {
    return bytes.toString('latin1');
  }
  // swap16 works in place, so a copy is swapped and the font's bytes stay as they were. It throws
  // on an odd number of bytes.
  const swapped = Buffer.from(bytes);
  swapped.swap16();
  return swapped.toString('utf16le');
}

function encode(platformId, text) {
  if (platformId === MAC_PLATFORM) {
    return Buffer.from(text, 'latin1');
  }
  const bytes = Buffer.from(text, 'utf16le');
  bytes.swap16();
  return bytes;
}

/** Every record of the naming table: platform, encoding, language, name id and text. */
export function readNames(font) {
  const table = readTables(font).find(t => t.tag === NAME_TAG).data;
  const count = table.readUInt16BE(2);
  // The text offsets in the records count from here, not from the start of the table.
  const storage = table.readUInt16BE(4);
  const names = [];
  for (let i = 0; i < count; i += 1) {
    const at = 6 + i * 12;
    const platformId = table.readUInt16BE(at);
    const length = table.readUInt16BE(at + 8);
    const offset = table.readUInt16BE(at + 10);
    names.push({
      platformId,
      encodingId: table.readUInt16BE(at + 2),
      languageId: table.readUInt16BE(at + 4),
      nameId: table.readUInt16BE(at + 6),
      text: decode(
        platformId,
        table.subarray(storage + offset, storage + offset + length),
      ),
    });
  }
  return names;
}

/**
 * Keeps the records in the order given, which is the order readNames found them in. The texts
 * follow the header directly: two names make a header of 6 + 2 * 12 = 30 bytes, so storage starts
 * at 30.
 */
function buildNameTable(names) {
  const strings = names.map(n => encode(n.platformId, n.text));
  const header = Buffer.alloc(6 + names.length * 12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(names.length, 2);
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  names.forEach((n, i) => {
    const at = 6 + i * 12;
    header.writeUInt16BE(n.platformId, at);
    header.writeUInt16BE(n.encodingId, at + 2);
    header.writeUInt16BE(n.languageId, at + 4);
    header.writeUInt16BE(n.nameId, at + 6);
    header.writeUInt16BE(strings[i].length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    offset += strings[i].length;
  });
  return Buffer.concat([header, ...strings]);
}

/**
 * Adds the bytes up as big-endian 32-bit words, wrapping at 2 ** 32. Zeros fill the last word: 5
 * bytes get 3 more, 8 get none.
 */
function checksum(bytes) {
  const padded = Buffer.concat([
    bytes,
    Buffer.alloc((4 - (bytes.length % 4)) % 4),
  ]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) {
    sum = toUint32(sum + padded.readUInt32BE(i));
  }
  return sum;
}

function assemble(sfntVersion, tables) {
  // Directory records must ascend by tag, as readers may search them by halves. The copy leaves
  // the caller's array in its order.
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  // With 10 tables this is 3, the search range is 8 * 16 = 128 and the remaining shift is 160 -
  // 128 = 32.
  const entrySelector = Math.floor(Math.log2(sorted.length));
  const searchRange = 2 ** entrySelector * 16;
  const directory = Buffer.alloc(12 + sorted.length * 16);
  directory.writeUInt32BE(sfntVersion, 0);
  directory.writeUInt16BE(sorted.length, 4);
  directory.writeUInt16BE(searchRange, 6);
  directory.writeUInt16BE(entrySelector, 8);
  directory.writeUInt16BE(sorted.length * 16 - searchRange, 10);
  const bodies = [];
  let offset = directory.length;
  sorted.forEach((t, i) => {
    const at = 12 + i * 16;
    directory.write(t.tag, at, 'latin1');
    directory.writeUInt32BE(checksum(t.data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    // The length is recorded without padding, while the offset moves on by the padded size, so
    // each table starts on a multiple of 4.
    directory.writeUInt32BE(t.data.length, at + 12);
    const padded = Buffer.concat([
      t.data,
      Buffer.alloc((4 - (t.data.length % 4)) % 4),
    ]);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([directory, ...bodies]);
}

/** The font with each listed name id replaced on every platform; other records stay as they are. */
export function renameFont(font, replacements) {
  const names = readNames(font).map(n =>
    n.nameId in replacements ? {...n, text: replacements[n.nameId]} : n,
  );
  const tables = readTables(font).map(t => {
    if (t.tag === NAME_TAG) {
      return {tag: t.tag, data: buildNameTable(names)};
    }
    if (t.tag === HEAD_TAG) {
      const head = Buffer.from(t.data);
      // The adjustment counts as zero in both the head table's checksum and the whole font's, so
      // it is cleared before assembling and filled in last.
      head.writeUInt32BE(0, HEAD_ADJUSTMENT_OFFSET);
      return {tag: t.tag, data: head};
    }
    return t;
  });
  const out = assemble(font.readUInt32BE(0), tables);
  // assemble has sorted the tables, so head is looked up again in the output; its position there
  // leads to the offset field of its directory record.
  const headAt = readTables(out).findIndex(t => t.tag === HEAD_TAG);
  const headOffset = out.readUInt32BE(12 + headAt * 16 + 8);
  // With this value in place, the words of the whole font add up to the magic number.
  out.writeUInt32BE(
    toUint32(CHECKSUM_MAGIC - checksum(out)),
    headOffset + HEAD_ADJUSTMENT_OFFSET,
  );
  return out;
}
