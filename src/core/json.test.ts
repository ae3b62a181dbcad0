import {
  asObject,
  DecodeError,
  isJsonObject,
  jsonValueText,
  parseJson,
  readBoolean,
  readDecimal,
  readInteger,
  readObjectList,
  readOptionalObject,
  readOptionalText,
  readText,
  readTextOr,
  type JsonObject,
} from './json';

const obj = (text: string) => asObject(parseJson(text), 'body');

describe('parseJson', () => {
  test('keeps number literals and takes the last of repeated keys', () => {
    const value = obj('{"a": 30.0, "b": 1e400, "a": 2, "__proto__": {"x": 1}}');
    expect(jsonValueText(value.a)).toBe('2');
    expect(jsonValueText(value.b)).toBe('1e400');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  // Most answers take JSON.parse; one literal that would not read back sends the text to the
  // lossless parser. Either way each literal must read back as written and decode the same;
  // literals inside strings (with escaped quotes and backslashes) do not count.
  test.each(['30', '-7', '12.5', '0.25', '30.0', '2.50', '3e1', '-0', '0.0000001', '1234567890123456789', '0.12345678901234567'])(
    'the literal %s reads the same whichever parser takes the text',
    (literal) => {
      const outcome = (read: () => unknown) => {
        try {
          return read();
        } catch (e) {
          return e instanceof DecodeError ? 'refused' : e;
        }
      };
      const seen = [`{"s": "3e1 \\" 30.0 -0\\\\", "n": ${literal}}`, `{"n": ${literal}, "lossless": 1.0}`].map((text) => {
        const value = obj(text);
        return [jsonValueText(value.n), outcome(() => readInteger(value, 'n')), outcome(() => readDecimal(value, 'n'))];
      });
      expect(seen[0][0]).toBe(literal);
      expect(seen[0]).toEqual(seen[1]);
    },
  );

  // 100,000 levels: JSON.parse copes, the lossless parser (taken for 30.0) would overflow the stack.
  test.each([
    ['invalid text', '{"a": }'],
    ['deep nesting with a kept literal', `{"a":30.0,"b":${'['.repeat(100000)}${']'.repeat(100000)}}`],
  ])('%s throws SyntaxError', (_, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test.each([
    ['{}', true],
    ['[]', false],
    ['null', false],
    ['3', false],
    ['"x"', false],
  ])('isJsonObject(%s) is %s', (text, expected) => {
    expect(isJsonObject(parseJson(text))).toBe(expected);
  });

  test('asObject names what it was given', () => {
    expect(() => asObject(parseJson('[1]'), 'order')).toThrow(new DecodeError('order is not a JSON object'));
  });
});

describe('readInteger', () => {
  test.each([
    ['30', 30],
    ['-7', -7],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('accepts the literal %s', (literal, expected) => {
    expect(Object.is(readInteger(obj(`{"n": ${literal}}`), 'n'), expected)).toBe(true);
  });

  test.each(['30.0', '3e1', '30.5', '1E2', '9007199254740992', '-9223372036854775808', '"30"', 'true', '[30]'])(
    'refuses %s',
    (literal) => {
      expect(() => readInteger(obj(`{"n": ${literal}}`), 'n', 1)).toThrow(DecodeError);
    },
  );

  test('fallback for missing or null; required without one, naming the key', () => {
    expect(readInteger(obj('{}'), 'n', 30)).toBe(30);
    expect(readInteger(obj('{"n": null}'), 'n', 30)).toBe(30);
    expect(() => readInteger(obj('{"n": null}'), 'n')).toThrow('"n" is missing or null');
  });

  test('plain JS numbers: integral ones count as integer literals', () => {
    const plain = JSON.parse('{"a": 30, "b": 30.0, "c": 30.5}') as JsonObject;
    expect(readInteger(plain, 'a')).toBe(30);
    expect(readInteger(plain, 'b')).toBe(30); // JSON.parse has already lost the ".0"
    expect(() => readInteger(plain, 'c')).toThrow(DecodeError);
    expect(() => readInteger({ n: 2 ** 53 }, 'n')).toThrow(DecodeError);
  });
});

describe('readDecimal', () => {
  test.each([
    ['25', 25],
    ['19.5', 19.5],
    ['-0.25', -0.25],
    ['1e3', 1000],
    ['1e-400', 0],
  ])('reads %s', (literal, expected) => {
    expect(readDecimal(obj(`{"n": ${literal}}`), 'n')).toBe(expected);
  });

  test.each(['"19.5"', 'false', '{}', '1e400', '-1e400'])('refuses %s', (literal) => {
    expect(() => readDecimal(obj(`{"n": ${literal}}`), 'n', 0)).toThrow(DecodeError);
  });

  test('fallback, required, plain numbers', () => {
    expect(readDecimal(obj('{"n": null}'), 'n', 0)).toBe(0);
    expect(() => readDecimal(obj('{}'), 'n')).toThrow('"n" is missing or null');
    expect(readDecimal({ n: 4.5 }, 'n')).toBe(4.5);
    expect(() => readDecimal({ n: Number.POSITIVE_INFINITY }, 'n')).toThrow(DecodeError);
  });
});

describe('text and boolean readers', () => {
  const o = obj('{"s": "", "n": 1, "z": null, "b": false, "bs": "true"}');

  test('text kinds', () => {
    expect(readText(o, 's')).toBe('');
    expect(() => readText(o, 'z')).toThrow('"z" is missing or null');
    expect(() => readText(o, 'n')).toThrow('"n" is not a string');
    expect(readTextOr(o, 'z', 'PENDING')).toBe('PENDING');
    expect(readTextOr(o, 's', 'PENDING')).toBe('');
    expect(readOptionalText(o, 'absent')).toBeNull();
    expect(() => readOptionalText(o, 'n')).toThrow(DecodeError);
    expect(() => readTextOr(o, 'b', 'x')).toThrow(DecodeError);
  });

  test('inherited members count as missing', () => {
    expect(readOptionalText(o, 'constructor')).toBeNull();
    expect(readTextOr(o, 'toString', 'd')).toBe('d');
  });

  test('booleans', () => {
    expect(readBoolean(o, 'b', true)).toBe(false);
    expect(readBoolean(o, 'z', true)).toBe(true);
    expect(readBoolean(o, 'absent', false)).toBe(false);
    expect(() => readBoolean(o, 'bs', true)).toThrow('"bs" is not a boolean');
    expect(() => readBoolean(o, 'n', true)).toThrow(DecodeError);
  });
});

describe('readObjectList and readOptionalObject', () => {
  const names = (o: JsonObject) => readText(o, 'name');

  test.each([
    ['{}', []],
    ['{"l": null}', []],
    ['{"l": []}', []],
    ['{"l": [{"name": "b"}, {"name": "a"}]}', ['b', 'a']],
  ])('%s decodes to %j', (text, expected) => {
    expect(readObjectList(obj(text), 'l', names)).toEqual(expected);
  });

  test.each([
    ['{"l": {}}', '"l" is not an array'],
    ['{"l": [{"name": "a"}, 3]}', 'l[1] is not a JSON object'],
    ['{"l": [null]}', 'l[0] is not a JSON object'],
    ['{"l": [{"name": "a"}, {"name": 5}]}', 'l[1]: "name" is not a string'],
  ])('%s fails: %s', (text, message) => {
    expect(() => readObjectList(obj(text), 'l', names)).toThrow(new DecodeError(message));
  });

  test('errors other than DecodeError pass through unchanged', () => {
    const boom = new TypeError('boom');
    expect(() =>
      readObjectList(obj('{"l": [{}]}'), 'l', () => {
        throw boom;
      }),
    ).toThrow(boom);
  });

  test.each([
    ['{}', null],
    ['{"o": null}', null],
    ['{"o": {"a": "x"}}', { a: 'x' }],
  ])('optional object %s', (text, expected) => {
    expect(readOptionalObject(obj(text), 'o')).toEqual(expected);
  });

  test.each(['"x"', '[]', '1', 'true'])('optional object refuses %s', (literal) => {
    expect(() => readOptionalObject(obj(`{"o": ${literal}}`), 'o')).toThrow('"o" is not a JSON object');
  });
});

describe('jsonValueText', () => {
  test.each([
    ['"Name is required"', 'Name is required'],
    ['30.0', '30.0'],
    ['-2', '-2'],
    ['true', 'true'],
    ['null', 'null'],
    ['["a", "b"]', '[a, b]'],
    ['[1, [2.50, null]]', '[1, [2.50, null]]'],
    ['{"a": 1, "b": "x"}', '{a: 1, b: x}'],
  ])('%s renders as %s', (text, expected) => {
    expect(jsonValueText(parseJson(text))).toBe(expected);
  });

  test('plain JS values', () => {
    expect(jsonValueText(['a', 2, false])).toBe('[a, 2, false]');
  });

  test.each([
    ['arrays', (inner: unknown) => [inner]],
    ['objects', (inner: unknown) => ({ a: inner })],
  ])('deeply nested %s are a decoding error', (_, wrap) => {
    let value: unknown = 'x';
    for (let i = 0; i < 100000; i += 1) value = wrap(value);
    expect(() => jsonValueText(value)).toThrow(DecodeError);
  });
});
