import { describe, expect, it } from 'vitest';
import { readPaymentStats } from '@/features/payments/stats/models/payment-stats';
import { onTimeText } from '@/features/payments/stats/presentation/stats-texts';
import { readLoad } from '@/lib/responses';

describe('onTimeText', () => {
  it.each([
    [-3.456, '3.46 minutes late'],
    [0, '0.00 minutes early'],
    [12, '12.00 minutes early'],
    // Rounded to 0.00, a figure is not late.
    [-0.001, '0.00 minutes early'],
    [-0.004, '0.00 minutes early'],
    [-0.005, '0.01 minutes late'],
    [-0, '0.00 minutes early'],
    [2.005, '2.01 minutes early'],
    [0.1 + 0.2, '0.30 minutes early'],
    [1e21, '1000000000000000000000.00 minutes early'],
    [-1e21, '1000000000000000000000.00 minutes late'],
  ])('%s reads "%s"', (minutes, textValue) => {
    expect(onTimeText(minutes)).toBe(textValue);
  });
});

describe('PaymentStats', () => {
  const body = (goals: string) =>
    `{"rating":4.5,"goals":${goals},"dailyTotal":86.5,"averageOnTime":-3.456,"weeklyTotal":412.25,"monthlyTotal":1630.8}`;

  it('takes a goal sent as 5.0 as the whole number 5', () => {
    const stats = readLoad({ status: 200, body: body('{"dailyGoal":5.0,"tripsCompleted":2.9,"goalInfo":"a\\nb"}') }, 'object', readPaymentStats);
    expect(stats.goals).toMatchObject({ dailyGoal: 5, tripsCompleted: 2, goalInfo: 'a\nb' });
  });

  it.each([
    ['without goals', `{"rating":4.5,"dailyTotal":1,"averageOnTime":0,"weeklyTotal":1,"monthlyTotal":1}`, 'Error parsing response: Missing or invalid key "goals": expected PaymentGoals object, got undefined'],
    ['with a goal text missing', body('{"dailyGoal":5,"tripsCompleted":2}'), 'Error parsing response: Missing or invalid key "goals.goalInfo": expected text, got undefined'],
    ['with a total as text', body('{"dailyGoal":5,"tripsCompleted":2,"goalInfo":""}').replace('86.5', '"86.5"'), 'Error parsing response: Missing or invalid key "dailyTotal": expected float, got string'],
  ])('fails the whole load %s', (_, textValue, error) => {
    expect(() => readLoad({ status: 200, body: textValue }, 'object', readPaymentStats)).toThrow(error);
  });
});
