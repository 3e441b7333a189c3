import { IonTabBar } from '@/core/design_system/ionic/ion_tabs';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons, type AppIconData } from '@/core/design_system/app_icons';
import './curved_navigation_bar.css';

export interface CurvedBarItem {
  /** The tab's id and the location it opens first. */
  readonly tab: string;
  readonly href: string;
  readonly label: string;
  readonly icon: AppIconData;
  readonly iconSize: number;
  /** The icon drawn at this opacity, in percent. */
  readonly iconOpacity?: number;
  readonly labelStyle?: 'plain' | 'emphasis' | 'dimmed';
  /** A lock badge on the icon while this tab is not the current one. */
  readonly locked?: boolean;
}

export interface CurvedNavigationBarProps {
  readonly items: readonly CurvedBarItem[];
  readonly selectedIndex: number;
  /**
   * A tab was tapped. `proceed` performs the tab bar's own switch (or, for
   * the current tab, the reset to its first page); not calling it keeps the tab.
   */
  readonly onTabPressed: (index: number, proceed: () => void) => void;
}

/** Space above the bar that the raised circle reaches into. */
const TOP = 20;
const HEIGHT = 84;
/** The dip under the raised circle, centred on x = 0, hanging from the bar's top edge. */
const NOTCH = `M -60 ${TOP} C -36 ${TOP}, -36 ${TOP + 34}, 0 ${TOP + 34} C 36 ${TOP + 34}, 36 ${TOP}, 60 ${TOP} Z`;

interface TabButtonProps {
  readonly item: CurvedBarItem;
  readonly index: number;
  readonly selected: boolean;
  readonly onTabPressed: CurvedNavigationBarProps['onTabPressed'];
  // Set by the tab bar, which clones each of its buttons.
  readonly tab: string;
  readonly href?: string;
  readonly onClick?: (event: CustomEvent) => void;
}

function ItemIcon({ item, color }: { item: CurvedBarItem; color?: string }): React.JSX.Element {
  const opacity = item.iconOpacity === undefined ? undefined : item.iconOpacity / 100;
  return (
    <span className="qb-curved-bar__glyph" style={{ opacity }}>
      <AppIcon icon={item.icon} size={item.iconSize} color={color} />
    </span>
  );
}

function TabButtonView({
  item,
  index,
  selected,
  onTabPressed,
  tab,
  href,
  onClick,
}: TabButtonProps): React.JSX.Element {
  const press = (): void => {
    onTabPressed(index, () =>
      onClick?.(
        new CustomEvent('ionTabButtonClick', { detail: { tab, href, selected, routeOptions: undefined } }),
      ),
    );
  };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={item.label}
      className="qb-curved-bar__tab"
      data-tab={tab}
      onClick={press}
    >
      <span className="qb-curved-bar__icon">
        <ItemIcon item={item} />
        {item.locked === true && !selected && (
          <span className="qb-curved-bar__lock" data-testid="cards-lock-badge">
            <AppIcon icon={AppIcons.lock} size={8} color="#ffffff" />
          </span>
        )}
      </span>
      <span className={`qb-curved-bar__label qb-curved-bar__label--${item.labelStyle ?? 'plain'}`}>
        {item.label}
      </span>
    </button>
  );
}

// The tab bar renders only children it recognises as tab buttons, and hands them their links.
const TabButton = Object.assign(TabButtonView, { isTabButton: true });

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The shell's bottom bar: a surface with a dip under a raised circle in the
 * primary colour that holds the current tab's icon; the circle and the dip
 * glide to the tab that becomes current.
 */
export function CurvedNavigationBar({
  items,
  selectedIndex,
  onTabPressed,
}: CurvedNavigationBarProps): React.JSX.Element {
  const [ref, width] = useWidth();
  const maskId = `qb-curved-bar-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const count = Math.max(items.length, 1);
  const centre = ((selectedIndex + 0.5) * width) / count;
  const selectedItem = items[selectedIndex];
  return (
    <div
      ref={ref}
      slot="bottom"
      className="qb-curved-bar"
      data-testid="main-navigation-bar"
      style={{ height: HEIGHT }}
    >
      <svg className="qb-curved-bar__shape" width={width} height={HEIGHT} aria-hidden focusable="false">
        <defs>
          <mask id={maskId}>
            <rect x={0} y={0} width="100%" height="100%" fill="white" />
            <path
              className="qb-curved-bar__notch"
              d={NOTCH}
              fill="black"
              style={{ transform: `translateX(${centre}px)` }}
            />
          </mask>
        </defs>
        <rect
          className="qb-curved-bar__surface"
          x={0}
          y={TOP}
          width="100%"
          height={HEIGHT - TOP}
          mask={`url(#${maskId})`}
        />
      </svg>
      {selectedItem !== undefined && (
        <span className="qb-curved-bar__circle" data-testid="selected-tab-circle" style={{ left: centre }}>
          <ItemIcon item={selectedItem} color="var(--qb-on-primary)" />
        </span>
      )}
      <IonTabBar className="qb-curved-bar__tabs">
        {items.map((item, index) => (
          <TabButton
            key={item.tab}
            tab={item.tab}
            href={item.href}
            item={item}
            index={index}
            selected={index === selectedIndex}
            onTabPressed={onTabPressed}
          />
        ))}
      </IonTabBar>
    </div>
  );
}
