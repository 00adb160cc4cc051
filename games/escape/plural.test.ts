/*
 * Checks the form chosen on both sides of each boundary: 11 to 14 in a hundred override the last
 * digit, and a negative count goes by its size.
 */
import { describe, expect, it } from 'vitest';
import { plural, type CountForms } from './plural';

const QUESTIONS: CountForms = ['вопрос', 'вопроса', 'вопросов'];

describe('plural', () => {
  it.each([
    [0, 'вопросов'],
    [1, 'вопрос'],
    [2, 'вопроса'],
    [4, 'вопроса'],
    [5, 'вопросов'],
    [11, 'вопросов'],
    [14, 'вопросов'],
    [21, 'вопрос'],
    [22, 'вопроса'],
    [25, 'вопросов'],
    [101, 'вопрос'],
    [111, 'вопросов'],
    [1012, 'вопросов'],
    [-3, 'вопроса'],
  ])('%i %s', (n, form) => {
    expect(plural(n, QUESTIONS)).toBe(form);
  });
});
