/*
 * Builds the about page as a fixed list of blocks with dividers between them, and lets the user
 * copy the support address or open an agreement. The features come from one table that is drawn as
 * a two-row grid or a single column, depending on the measured width and the text size. Contact
 * rows only report taps; the screen component owns the clipboard, the notice and the navigation.
 * The agreements open above this page, so going back finds it as it was.
 */
import boltIcon from '@material-symbols/svg-400/rounded/bolt.svg?raw';
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import descriptionIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import paletteIcon from '@material-symbols/svg-400/rounded/palette.svg?raw';
import privacyIcon from '@material-symbols/svg-400/rounded/privacy_tip.svg?raw';
import sparklesIcon from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified_user.svg?raw';
import { Fragment, useRef, type ReactNode } from 'react';
import appIcon from '#/assets/icon/app-icon.svg';
import { AppSettings } from '#/config/app-settings';
import { useElementWidth } from '#/hooks/use-element-width';
import { useIsMounted } from '#/hooks/use-mounted';
import { platformAdapters } from '#/platform/adapters/registry';
import { AboutUsVersionSection } from '#/screens/user-center/about-us/about-us-version-section';
import { useRouter } from '#/toolkit/navigator';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { isLargeText } from '#/toolkit/text-scale';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/user-center/about-us/about-us-screen.css';

const appTitle = '奎若AI';
/**
 * In milliseconds.
 */
const copiedSnackBarMs = 4000;
// Narrower than this, or with large text, the features stand in one column.
const featureGridMinWidth = 300;

/**
 * The title also serves as the React key in both layouts, so it has to be unique among the
 * features.
 */
interface FeatureItem {
  /**
   * The SVG source itself, imported as raw text, not a URL.
   */
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly accentColor: string;
  readonly backgroundColor: string;
}

/**
 * The order here is the reading order in both layouts. The grid takes exactly the first four
 * entries, so a fifth would show only in the column until buildFeatureGrid is extended.
 */
const features: readonly FeatureItem[] = [
  {
    icon: sparklesIcon,
    title: 'AI智能生成',
    description: '图片、视频创作一站完成',
    accentColor: '#4658D6',
    backgroundColor: '#F0F2FF',
  },
  {
    icon: boltIcon,
    title: '快速响应',
    description: '高效生成，减少等待',
    accentColor: '#3478C8',
    backgroundColor: '#EEF6FF',
  },
  {
    icon: paletteIcon,
    title: '多样化创作',
    description: '覆盖多种风格与场景',
    accentColor: '#7159A6',
    backgroundColor: '#F5F1FB',
  },
  {
    icon: verifiedIcon,
    title: '安全可靠',
    description: '重视数据与隐私保护',
    accentColor: '#23877C',
    backgroundColor: '#ECF8F5',
  },
];

/**
 * The default colours serve the contact rows, which pass only an icon; feature tiles pass their
 * own pair.
 */
function IconTile({
  icon,
  accentColor = '#4658D6',
  backgroundColor = '#F0F2FF',
}: {
  icon: string;
  accentColor?: string;
  backgroundColor?: string;
}): ReactNode {
  return (
    <span className="q-about-icon-tile" style={{ background: backgroundColor }}>
      <SymbolIcon svg={icon} size={22} color={accentColor} />
    </span>
  );
}

function FeatureTile({ feature }: { feature: FeatureItem }): ReactNode {
  return (
    <div className="q-about-feature">
      <IconTile
        icon={feature.icon}
        accentColor={feature.accentColor}
        backgroundColor={feature.backgroundColor}
      />
      <div className="q-about-feature__text">
        <h3 className="q-about-feature__title">{feature.title}</h3>
        <p className="q-about-feature__description">{feature.description}</p>
      </div>
    </div>
  );
}

/**
 * The data-layout attribute, here and in the grid, names the layout in use; the tests read it to
 * tell the two apart.
 */
function buildSingleColumn(): ReactNode {
  return (
    <div className="q-about-features__column" data-layout="column">
      {features.map((feature) => (
        <FeatureTile key={feature.title} feature={feature} />
      ))}
    </div>
  );
}

function buildFeatureGrid(): ReactNode {
  // Entries 0 and 1 form the first row, 2 and 3 the second.
  const rows = [features.slice(0, 2), features.slice(2, 4)];
  // Each row takes its key from the title of its first feature; the optional access covers an
  // empty slice.
  return (
    <div className="q-about-features__grid" data-layout="grid">
      {rows.map((row) => (
        <div key={row[0]?.title} className="q-about-features__row">
          {row.map((feature) => (
            <FeatureTile key={feature.title} feature={feature} />
          ))}
        </div>
      ))}
    </div>
  );
}

function Features(): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // Measured on the wrapper around the features, which stays in place when the layout inside it
  // switches, so the ref remains valid.
  const width = useElementWidth(ref);
  // Either condition is enough. A width of 300 keeps the grid and 299 does not, and large text
  // gives a column even on a 600 px wide element.
  const singleColumn = width < featureGridMinWidth || isLargeText();
  return (
    <section className="q-about-block" aria-labelledby="q-about-features-title">
      <h2 id="q-about-features-title" className="q-about-block__title">
        核心能力
      </h2>
      <div ref={ref}>{singleColumn ? buildSingleColumn() : buildFeatureGrid()}</div>
    </section>
  );
}

/**
 * The whole row is one button, so trailing must be decoration and not a control of its own: a tap
 * on the copy icon works because it is a tap on the row.
 */
function ContactRow({
  icon,
  label,
  detail,
  trailing,
  onTap,
}: {
  icon: string;
  label: string;
  /**
   * Left out, the row shows the label alone. Only undefined hides the line; an empty string would
   * still render its element.
   */
  detail?: string;
  trailing: ReactNode;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="q-about-contact__row" onClick={onTap}>
      <IconTile icon={icon} />
      <span className="q-about-contact__text">
        <span className="q-about-contact__label">{label}</span>
        {detail !== undefined && <span className="q-about-contact__detail">{detail}</span>}
      </span>
      {trailing}
    </button>
  );
}

/**
 * Shared by both agreement rows; a React element is an immutable description, so one can be
 * rendered in several places.
 */
const chevron = <SymbolIcon svg={chevronRightIcon} size={20} className="q-about-contact__chevron" />;

/** "关于我们": the product, its core features, the contact and agreements, and the version block. */
export function AboutUsScreen(): ReactNode {
  const router = useRouter();
  const snackBars = useSnackBar();
  // Called as a function after an await, so it tells whether the page is mounted at that moment
  // and not when the copy began.
  const mounted = useIsMounted();

  const copyToClipboard = async () => {
    // Said only once the address is really on the clipboard.
    const copied = await platformAdapters().clipboard.setText(AppSettings.operatorEmail);
    // Stops when the system refused the text, or when the page was closed while the clipboard was
    // working, so no notice appears for a page that is gone.
    if (!copied || !mounted()) return;
    // Removes the notice of an earlier tap first, so copying twice in a row leaves one notice and
    // not two.
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar('联系邮箱已复制', { duration: copiedSnackBarMs });
  };
  // Pushes instead of replacing, so this page stays mounted below and keeps its scroll position.
  // The type goes into the query string unescaped, so callers must pass plain identifiers such as
  // privacy_policy.
  const openAgreement = (type: string) => void router.push(`/user-agreement?type=${type}`);

  // Listed in display order. Dividers are not part of the blocks but are added when the list is
  // rendered, so a block can be inserted or moved without touching them.
  const blocks: ReactNode[] = [
    <section key="header" className="q-about-block q-about-header">
      <img className="q-about-header__icon" src={appIcon} alt="" width={72} height={72} />
      <div>
        <h2 className="q-about-header__name">{appTitle}</h2>
        <p className="q-about-header__slogan">智能创作，无限可能</p>
      </div>
    </section>,
    <section key="intro" className="q-about-block" aria-labelledby="q-about-intro-title">
      <h2 id="q-about-intro-title" className="q-about-block__title">
        关于{appTitle}
      </h2>
      <p className="q-about-intro__text">
        {appTitle}是一款面向每个人的智能创作工具。我们希望让图片与视频创作更简单、更高效，也更有趣。
      </p>
      <p className="q-about-intro__closing">让每一个想法，都更接近作品。</p>
    </section>,
    <Features key="features" />,
    <section key="contact" className="q-about-block" aria-labelledby="q-about-contact-title">
      <h2 id="q-about-contact-title" className="q-about-block__title">
        联系与支持
      </h2>
      <div className="q-about-contact">
        <ContactRow
          icon={mailIcon}
          label="联系邮箱"
          detail={AppSettings.operatorEmail}
          trailing={
            <span className="q-about-contact__copy" title="复制邮箱">
              <SymbolIcon svg={copyIcon} size={20} />
            </span>
          }
          onTap={() => void copyToClipboard()}
        />
        <hr className="q-about-contact__divider" />
        <ContactRow
          icon={descriptionIcon}
          label="用户协议"
          trailing={chevron}
          onTap={() => openAgreement('user_agreement')}
        />
        <hr className="q-about-contact__divider" />
        <ContactRow
          icon={privacyIcon}
          label="隐私政策"
          trailing={chevron}
          onTap={() => openAgreement('privacy_policy')}
        />
      </div>
    </section>,
    <AboutUsVersionSection key="version" />,
  ];

  // A divider goes before each block except the first, so five blocks get four. Using the index as
  // key works because the list has the same order on every render.
  return (
    <div className="q-about">
      <PageAppBar title="关于我们" />
      <main className="q-about__body">
        {blocks.map((block, index) => (
          <Fragment key={index}>
            {index > 0 && <hr className="q-about__divider" />}
            {block}
          </Fragment>
        ))}
        <div className="q-about__bottom-gap" />
      </main>
    </div>
  );
}
