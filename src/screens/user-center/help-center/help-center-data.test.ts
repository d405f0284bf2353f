/*
 * Pins the fixed FAQ's shape, its popular picks and its search rules, so an edit to the texts in
 * the data module can change the counts expected here.
 */
import { AppSettings } from '#/config/app-settings';
import {
  allHelpQuestions,
  helpCategories,
  popularHelpQuestions,
  searchHelpQuestions,
} from '#/screens/user-center/help-center/help-center-data';

describe('the help centre’s questions', () => {
  it('has five categories of 4, 4, 3, 3 and 3 questions, flattened in order', () => {
    expect(helpCategories.map((c) => [c.title, c.questions.length])).toEqual([
      ['账户相关', 4],
      ['积分系统', 4],
      ['支付与订单', 3],
      ['邀请奖励', 3],
      ['技术支持', 3],
    ]);
    expect(allHelpQuestions()).toHaveLength(17);
    expect(allHelpQuestions()[4]?.title).toBe('什么是积分？');
    expect(allHelpQuestions()).toBe(allHelpQuestions());
  });

  it('always lists the same three popular questions; "如何联系客服？" names the support address', () => {
    expect(popularHelpQuestions().map((q) => q.title)).toEqual([
      '生成失败怎么办？',
      '购买后积分未到账怎么办？',
      '如何联系客服？',
    ]);
    expect(popularHelpQuestions()[2]?.answer).toBe(
      `请发送邮件至 ${AppSettings.operatorEmail}，并附上账号信息、设备型号与问题截图，便于快速定位。`,
    );
  });

  // "积分" finds the four questions of its own category and three elsewhere that mention it in their
  // answers. "？" finds all 17 because each title ends with it, while "账户相关" finds none since
  // category titles are not searched.
  it.each<[string, number, string[]?]>([
    ['积分', 7],
    ['ai', 1, ['什么是积分？']],
    [' AI ', 1, ['什么是积分？']],
    ['？', 17],
    ['xyz', 0],
    ['账户相关', 0],
    ['   ', 0],
    ['', 0],
  ])('"%s" finds %d', (query, count, titles) => {
    const results = searchHelpQuestions(query);
    expect(results).toHaveLength(count);
    if (titles) expect(results.map((q) => q.title)).toEqual(titles);
  });
});
