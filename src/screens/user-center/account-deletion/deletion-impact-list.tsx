/*
 * Renders the losses caused by a deletion as a labelled list, built from a constant table.
 */
import descriptionIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import linkOffIcon from '@material-symbols/svg-400/rounded/link_off.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import tollIcon from '@material-symbols/svg-400/rounded/toll.svg?raw';
import { Fragment, type ReactNode } from 'react';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/**
 * The order here is the order on screen. Each text also serves as the React key, so it must stay
 * unique.
 */
const impacts = [
  { icon: personIcon, text: '个人资料和账号信息' },
  { icon: descriptionIcon, text: '未下载的创作结果与历史记录' },
  { icon: tollIcon, text: '账户内剩余积分及相关权益' },
  { icon: linkOffIcon, text: '与该账号关联的全部服务数据' },
] as const;

/** What the account loses, four rows in red. */
export function DeletionImpactList(): ReactNode {
  // A divider precedes each row but the first, so four entries give three dividers, hidden from
  // screen readers. The Fragment carries the key because one entry yields two siblings.
  return (
    <ul className="q-delete-account__impacts" aria-label="注销后将失去">
      {impacts.map((impact, index) => (
        <Fragment key={impact.text}>
          {index > 0 && <li className="q-delete-account__impact-divider" aria-hidden="true" />}
          <li className="q-delete-account__impact">
            <SymbolIcon svg={impact.icon} size={22} color="#D94A4A" />
            {impact.text}
          </li>
        </Fragment>
      ))}
    </ul>
  );
}
