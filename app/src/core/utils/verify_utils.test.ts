import { describe, expect, it } from 'vitest';
import { isValidEmail, isValidPhoneNumber } from './verify_utils';

describe('isValidPhoneNumber', () => {
  it.each([
    ['+639171234567', true], // plus and 12 digits
    ['09171234567', true], // 11 digits
    ['9171234567', true], // 10 digits, the shortest
    ['+9171234567', true],
    ['917123456', false], // 9 digits
    ['12345', false],
    ['9171234567890', false], // 13 digits
    ['+9171234567890', false],
    ['', false],
    ['+', false],
    ['++9171234567', false],
    ['0917 123 4567', false], // blanks are not dropped
    ['0917-123-4567', false],
    ['09171234567+', false],
    ['09171234567\n', false], // the end is the end of the text, not of a line
    ['０９１７１２３４５６７', false], // full-width digits are not [0-9]
  ])('%j → %s', (text, valid) => {
    expect(isValidPhoneNumber(text)).toBe(valid);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['fan@nupa.com', true],
    ['first.last@mail.co.uk', true], // two domain groups
    ['Fan.2024@Mail99.PH', true],
    ['.@a.b', true], // the pattern allows dots anywhere before the at sign
    ['fan@nupacom', false], // no dot after the at sign
    ['fan+tag@nupa.com', false], // plus sign
    ['fan@nu-pa.com', false], // hyphen
    ['fan-club@nupa.com', false],
    ['fan@mail.co.uk.ph', false], // three groups
    ['fan@nupa.c0m', false], // digits in the ending
    ['fan@sub.nupa.com.', false],
    ['fan@@nupa.com', false],
    ['@nupa.com', false],
    ['fan@.com', false],
    [' fan@nupa.com', false],
    ['fan@nupa.com ', false],
    ['fan_club@nupa.com', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
