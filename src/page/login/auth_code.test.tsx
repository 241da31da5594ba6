/*
 * Checks which picture the login code shows as replies come in. The service is replaced by
 * promises that stay open until a test answers them by number, so replies can be delayed, spoilt
 * or put out of order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_REPLY_ERROR, RequestError } from '../../utils/request/request';
import { AuthCode, placeholderPicture } from './auth_code';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be hoisted too.
 */
const getAuthCode = vi.hoisted(() => vi.fn());
vi.mock('../../service/common_service', () => ({ CommonService: { getAuthCode } }));

/**
 * The leading characters decide the picture type in the address.
 */
const png = 'iVBORw0KGgoAAAANSUhEUgAA';
const jpeg = '/9j/4AAQSkZJRgABAQ==';

/**
 * Entry i resolves the i-th fetch, counted from 0.
 */
let answers: ((v: unknown) => void)[];

beforeEach(() => {
  answers = [];
  getAuthCode.mockReset().mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
});

const picture = () => (screen.getByTestId('auth-code') as HTMLImageElement).getAttribute('src');
/**
 * The async act lets the promise callbacks and the state update finish before the picture is read.
 */
const answer = (i: number, v: unknown) => act(async () => answers[i](v));

describe('AuthCode', () => {
  it('shows the placeholder until the first code has arrived, then the code', async () => {
    render(<AuthCode />);
    expect(getAuthCode).toHaveBeenCalledOnce();
    expect(picture()).toBe(placeholderPicture());
    await answer(0, jpeg);
    expect(picture()).toBe(`data:image/jpeg;base64,${jpeg}`);
  });

  it.each([
    ['an error value', new RequestError(NO_REPLY_ERROR, 'connection')],
    ['a text that is not Base64', 'not a picture!'],
    ['no text at all', { data: 1 }],
  ])('keeps the picture it shows after %s', async (_name, reply) => {
    render(<AuthCode />);
    // A real picture comes first, so keeping it differs from falling back to the placeholder.
    await answer(0, png);
    fireEvent.click(screen.getByTestId('auth-code'));
    await answer(1, reply);
    expect(picture()).toBe(`data:image/png;base64,${png}`);
  });

  it('shows the code of the latest tap when replies arrive out of order', async () => {
    render(<AuthCode />);
    fireEvent.click(screen.getByTestId('auth-code'));
    // The tap started round 2, so its reply is shown; the reply of round 1 then no longer matches
    // and is ignored.
    await answer(1, jpeg);
    await answer(0, png);
    expect(picture()).toBe(`data:image/jpeg;base64,${jpeg}`);
  });
});
