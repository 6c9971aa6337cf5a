/*
 * Checks how celebrity, signature and match records are read from plain maps or JSON text, and
 * what they refuse. One valid celebrity map serves as the base: refusal cases copy it and change a
 * single key, so the failure comes from that value. The same map is nested as userData in the
 * match results.
 */
import { describe, expect, it } from 'vitest';
import { CelebrityRecord, RecordTypeError } from './CelebrityRecord.ts';
import { MatchData } from './MatchData.ts';
import { SignatureRecord } from './SignatureRecord.ts';

/**
 * The keys are the column names of DATA, so toMap must give back an equal map. Tests spread it
 * into a copy and never change it.
 */
const ada = {
  _id: 7,
  Name: 'Ada Lovelace',
  Type: 'female',
  imageUrl: 'celebrities/female/ada.jpg',
};

describe('CelebrityRecord', () => {
  it('reads the stored keys and writes them back', () => {
    const record = CelebrityRecord.fromMap(ada);
    expect(record).toMatchObject({ id: 7, name: 'Ada Lovelace', type: 'female' });
    expect(record.imageUrl).toBe('celebrities/female/ada.jpg');
    expect(record.toMap()).toEqual(ada);
  });

  // 9007199254740991 is 2^53 - 1, the largest safe integer, so the conversion from bigint to
  // number loses nothing.
  it('takes an integer id that the database hands over as a bigint', () => {
    expect(CelebrityRecord.fromMap({ ...ada, _id: 9007199254740991n }).id).toBe(2 ** 53 - 1);
  });

  // Spreading a key with the value undefined overwrites the valid one, which stands in for a
  // missing column. 2^60 would fit a double exactly, yet it is refused as past the safe range.
  it.each([
    ['an id written as text', { _id: '7' }],
    ['a fractional id', { _id: 7.5 }],
    ['a bigint id past 2^53', { _id: 2n ** 60n }],
    ['no id', { _id: undefined }],
    ['a name that is a number', { Name: 5 }],
    ['a null type', { Type: null }],
    ['a missing picture path', { imageUrl: undefined }],
  ])('refuses %s', (_, change) => {
    expect(() => CelebrityRecord.fromMap({ ...ada, ...change })).toThrow(RecordTypeError);
  });
});

describe('SignatureRecord', () => {
  it('parses the JSON list; integers and reals both become doubles', () => {
    const record = SignatureRecord.fromMap({ _id: 3, Signature: '[1, 0.5, -2e-3]' });
    expect(record.id).toBe(3);
    expect(record.signature).toEqual([1.0, 0.5, -0.002]);
  });

  // The last column is the expected error class. '1' and '{"0": 1}' parse and then fail the list
  // check, the lists fail at their second element, and '1, 2' already fails in JSON.parse, whose
  // SyntaxError passes through unchanged.
  it.each([
    ['a JSON object', { _id: 1, Signature: '{"0": 1}' }, RecordTypeError],
    ['a JSON number', { _id: 1, Signature: '1' }, RecordTypeError],
    ['a list holding text', { _id: 1, Signature: '[1, "2"]' }, RecordTypeError],
    ['a list holding null', { _id: 1, Signature: '[1, null]' }, RecordTypeError],
    ['text that is not JSON', { _id: 1, Signature: '1, 2' }, SyntaxError],
    ['a signature that is not text', { _id: 1, Signature: 12 }, RecordTypeError],
    ['an id that is text', { _id: 'x', Signature: '[]' }, RecordTypeError],
  ])('refuses %s', (_, map, error) => {
    expect(() => SignatureRecord.fromMap(map)).toThrow(error);
  });
});

describe('MatchData', () => {
  it('takes a cosine written as an integer as the double 1.0', () => {
    const match = MatchData.fromMap({ cosine: 1, userData: ada });
    expect(match.cosine).toBe(1.0);
    expect(match.userData.name).toBe('Ada Lovelace');
  });

  // JSON writes a double with enough digits to read the same double back, so the cosine can be
  // compared exactly.
  it('survives its JSON round trip unchanged', () => {
    const match = new MatchData(0.8123456789012345, CelebrityRecord.fromMap(ada));
    const json = match.toJson();
    expect(JSON.parse(json)).toEqual({ cosine: 0.8123456789012345, userData: ada });
    expect(MatchData.fromJson(json)).toEqual(match);
  });

  // The last case has its fault inside the nested celebrity, so errors from reading userData must
  // surface too.
  it.each([
    ['a cosine written as text', { cosine: '0.5', userData: ada }],
    ['no cosine', { userData: ada }],
    ['no celebrity', { cosine: 0.5 }],
    ['a celebrity that is a list', { cosine: 0.5, userData: [ada] }],
    ['a celebrity with a wrong type', { cosine: 0.5, userData: { ...ada, _id: 'seven' } }],
  ])('refuses %s', (_, map) => {
    expect(() => MatchData.fromMap(map)).toThrow(RecordTypeError);
  });

  // No error class is named because the causes differ: '{' is not valid JSON, while the other
  // three parse but are not maps.
  it.each(['[]', 'null', '"text"', '{'])('refuses the JSON text %s', (json) => {
    expect(() => MatchData.fromJson(json)).toThrow();
  });
});
