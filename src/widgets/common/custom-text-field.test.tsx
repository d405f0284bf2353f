/*
 * Drives the text field through its controller and through an enclosing form, checking what
 * reaches the input element and what comes back. Text flows both ways: typing updates the
 * controller, and a change to the controller redraws the input. Validation starts at the form
 * controller, which runs the validators of the registered fields and combines their answers.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppForm, FormController } from '#/widgets/common/app-form';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { TextEditingController } from '#/widgets/common/text-editing-controller';

describe('CustomTextField', () => {
  it('is named by its label, hints by placeholder, and keeps its controller in step', async () => {
    const user = userEvent.setup();
    const phone = new TextEditingController();
    render(
      <CustomTextField
        controller={phone}
        labelText="手机号"
        hintText="请输入手机号"
        obscureText={false}
        keyboardType="phone"
        prefixIcon={<span>📱</span>}
      />,
    );
    const input = screen.getByRole('textbox', { name: '手机号' }) as HTMLInputElement;
    expect(input.placeholder).toBe('请输入手机号');
    // The phone keyboard type sets both the input's type and its inputMode to tel.
    expect([input.type, input.inputMode]).toEqual(['tel', 'tel']);

    await user.type(input, '13800138000');
    expect(phone.text).toBe('13800138000');

    // The change comes from outside a React event, so act is needed to flush the redraw that the
    // controller's listener triggers.
    act(() => phone.clear());
    expect(input.value).toBe('');
  });

  it('hides the characters of an obscured field', () => {
    render(<CustomTextField controller={new TextEditingController('secret')} labelText="密码" obscureText />);
    // Found by label, because a password input has no textbox role.
    const input = screen.getByLabelText('密码') as HTMLInputElement;
    expect([input.type, input.value]).toEqual(['password', 'secret']);
  });

  it('shows the errors of every field when the enclosing form validates', async () => {
    const user = userEvent.setup();
    const form = new FormController();
    const phone = new TextEditingController();
    const code = new TextEditingController();
    render(
      <AppForm controller={form}>
        <CustomTextField
          controller={phone}
          labelText="手机号"
          obscureText={false}
          validator={(text) => (/^1[3-9]\d{9}$/.test(text) ? null : '请输入正确的手机号')}
        />
        <CustomTextField
          controller={code}
          labelText="验证码"
          obscureText={false}
          keyboardType="number"
          validator={(text) => (text.length === 6 ? null : '请输入6位验证码')}
        />
      </AppForm>,
    );

    let valid = true;
    // Validating sets each field's error state, so it runs inside act; the result is carried out
    // through the variable.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('请输入正确的手机号')).toBeTruthy();
    // The second error proves that the form does not stop at the first failing field.
    expect(screen.getByText('请输入6位验证码')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: '手机号' }).getAttribute('aria-invalid')).toBe('true');

    // Typing alone leaves the old errors in place, since validateOnInteraction is not set; the
    // next validate clears them. The number passes as 1, then 3, then nine digits, and the code
    // has the required length of 6.
    await user.type(screen.getByRole('textbox', { name: '手机号' }), '13800138000');
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '123456');
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    // A validator that returns null removes the error text as well as letting the field pass.
    expect(screen.queryByText('请输入正确的手机号')).toBeNull();
    expect(screen.queryByText('请输入6位验证码')).toBeNull();
  });
});
