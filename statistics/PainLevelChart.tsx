/**
 * One region's pain over time: the level as a line and dots over a gradient area, laid over bands
 * that mark the days with exercise activity. The chart opens on the last days of its domain that
 * the range asks for (all of it for "all") and can be dragged sideways within it; it takes the
 * width of its card, measured as laid out (the window's width until then).
 */
import * as d3Scale from 'd3-scale';
import * as d3Shape from 'd3-shape';
import { useMemo, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Text,
} from 'react-native-svg';
import { useTranslation } from '@/i18n';
import { formatDate } from '@/i18n/format';
import { bodyPartName } from '@/ui/bodyPartName';
import { Layout, Typography } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles, useColors } from '@/theme/useTheme';
import {
  type ChartRange,
  chartDomain,
  fitsWindow,
  initialWindow,
  panWindow,
  type TimeSpan,
} from './chartWindow';
import { type AdherenceDay, type PainPoint, toInstant } from './series';

const HEIGHT = 220;
const MARGIN = { top: 20, bottom: 40, left: 40, right: 24 };
const LEVEL_TICKS = [0, 2, 4, 6, 8, 10];
const BAND_RADIUS = 4;
/** The axis labels' size: readable at 100 % (12 px on web). */
const LABEL_SIZE = 12;
const ONE_DAY_MS = 86_400_000;
/** Width given to each date under the plot, so the labels never run into each other. */
const DATE_LABEL_ROOM = 64;

interface PainLevelChartProps {
  bodyPart: string;
  data: readonly PainPoint[];
  adherence: readonly AdherenceDay[];
  range: ChartRange;
}

const tickLabel = (instant: Date) => formatDate(instant, { month: 'numeric', day: 'numeric' });

/**
 * The dates under the plot: as many as fit their room, never more than one a day (a short window
 * would otherwise get half-day ticks, each labelled with its day twice).
 */
function dateTicks(x: d3Scale.ScaleTime<number, number>, plotWidth: number, days: number): Date[] {
  const count = Math.max(2, Math.min(Math.floor(plotWidth / DATE_LABEL_ROOM), Math.floor(days)));
  return x.ticks(count).filter((tick, i, all) => i === 0 || tickLabel(tick) !== tickLabel(all[i - 1]));
}

/** A bar from `top` to `bottom`, `width` wide, centred on `x`, with rounded top corners. */
function bandPath(x: number, width: number, top: number, bottom: number): string {
  const [l, r, k] = [x - width / 2, x + width / 2, Math.min(BAND_RADIUS, width / 2)];
  return `M${l} ${bottom}V${top + k}Q${l} ${top} ${l + k} ${top}H${r - k}Q${r} ${top} ${r} ${top + k}V${bottom}Z`;
}

export function PainLevelChart({ bodyPart, data, adherence, range }: PainLevelChartProps) {
  const styles = useStyles();
  const { t } = useTranslation('statistics');
  const [width, setWidth] = useState(() => Dimensions.get('window').width - 40);
  const measure = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const domain = useMemo(() => (data.length ? chartDomain(data, adherence) : null), [data, adherence]);
  // A new range opens the chart anew on the end of its domain.
  const [kept, setKept] = useState<{ range: ChartRange; window: TimeSpan } | null>(null);
  if (domain && kept?.range !== range) setKept({ range, window: initialWindow(domain, range) });
  const window = domain && (fitsWindow(domain, range) || !kept ? domain : panWindow(kept.window, domain, 0));

  const [dragStart, setDragStart] = useState<TimeSpan | null>(null);
  const plotWidth = width - MARGIN.left - MARGIN.right;
  /** Keeps the window a drag has moved to. */
  const handleZoomChange = (next: TimeSpan) => setKept({ range, window: next });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(!!domain && !fitsWindow(domain, range))
    .activeOffsetX([-10, 10])
    .failOffsetY([-10, 10])
    .onStart(() => setDragStart(window))
    .onUpdate((event) => {
      if (!dragStart || !domain) return;
      const msPerUnit = (dragStart.end - dragStart.start) / plotWidth;
      handleZoomChange(panWindow(dragStart, domain, -event.translationX * msPerUnit));
    })
    .onEnd(() => setDragStart(null));

  return (
    <View style={styles.card} onLayout={measure} testID={`pain-chart-${bodyPart}`}>
      <ThemedText type="defaultSemiBold" style={styles.title}>
        {bodyPartName(bodyPart)}
      </ThemedText>
      {window ? (
        <GestureDetector gesture={pan}>
          <View>
            <ChartDrawing width={width} window={window} data={data} adherence={adherence} clipId={bodyPart} />
          </View>
        </GestureDetector>
      ) : (
        <View style={[styles.empty, { height: HEIGHT }]}>
          <ThemedText style={styles.emptyText}>{t('noData')}</ThemedText>
        </View>
      )}
    </View>
  );
}

interface ChartDrawingProps {
  width: number;
  window: TimeSpan;
  data: readonly PainPoint[];
  adherence: readonly AdherenceDay[];
  clipId: string;
}

function ChartDrawing({ width, window, data, adherence, clipId }: ChartDrawingProps) {
  const colors = useColors();
  const x = d3Scale
    .scaleTime()
    .domain([new Date(window.start), new Date(window.end)])
    .range([MARGIN.left, width - MARGIN.right]);
  const y = d3Scale
    .scaleLinear()
    .domain([0, 10])
    .range([HEIGHT - MARGIN.bottom, MARGIN.top]);
  const points = [...data]
    .map((p) => ({ t: toInstant(p.date), level: p.pain_level }))
    .sort((a, b) => a.t - b.t);
  const line = d3Shape
    .line<(typeof points)[number]>()
    .x((p) => x(p.t))
    .y((p) => y(p.level))
    .curve(d3Shape.curveMonotoneX);
  const area = d3Shape
    .area<(typeof points)[number]>()
    .x((p) => x(p.t))
    .y0(y(0))
    .y1((p) => y(p.level))
    .curve(d3Shape.curveMonotoneX);
  const highest = y(Math.max(...points.map((p) => p.level)));
  const daysShown = Math.max(1, (window.end - window.start) / ONE_DAY_MS);
  const bandWidth = Math.max(3, ((width - MARGIN.left - MARGIN.right) / daysShown) * 0.9);
  const plot = {
    left: MARGIN.left,
    right: width - MARGIN.right,
    top: MARGIN.top,
    bottom: HEIGHT - MARGIN.bottom,
  };
  // Dots and bands outside the window are clipped away anyway; drawing only the ones a day or so
  // around it keeps a 30-day view of years as light as one of a month.
  const inView = (t: number) => t >= window.start - ONE_DAY_MS && t <= window.end + ONE_DAY_MS;
  const bands = adherence
    .map((day) => ({ date: day.date, t: toInstant(day.date) }))
    .filter((d) => inView(d.t));
  const dots = points.filter((p) => inView(p.t));
  const gradientId = `pain-area-${clipId}`;
  const clipPathId = `pain-plot-${clipId}`;

  return (
    <Svg width={width} height={HEIGHT}>
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1={highest} x2="0" y2={y(0)} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={colors.primary} stopOpacity={0.4} />
          <Stop offset="1" stopColor={colors.primary} stopOpacity={0.05} />
        </LinearGradient>
        <ClipPath id={clipPathId}>
          {/* Room above and below the plot, so dots at 0 and 10 are not cut in half. */}
          <Rect
            x={plot.left}
            y={plot.top - 6}
            width={plot.right - plot.left}
            height={plot.bottom - plot.top + 12}
          />
        </ClipPath>
      </Defs>
      {LEVEL_TICKS.map((level) => (
        <G key={level}>
          <Line
            x1={plot.left}
            x2={plot.right}
            y1={y(level)}
            y2={y(level)}
            stroke={colors.border.default}
            strokeDasharray="4,4"
          />
          <Text
            x={plot.left - 5}
            y={y(level) + 4}
            fontSize={LABEL_SIZE}
            fontFamily={Typography.fontFamily.regular}
            fill={colors.text.secondary}
            textAnchor="end"
          >
            {level}
          </Text>
        </G>
      ))}
      <Line x1={plot.left} x2={plot.right} y1={plot.bottom} y2={plot.bottom} stroke={colors.border.default} />
      {dateTicks(x, plot.right - plot.left, daysShown).map((tick) => (
        <Text
          key={tick.getTime()}
          x={x(tick)}
          y={plot.bottom + 6 + LABEL_SIZE}
          fontSize={LABEL_SIZE}
          fontFamily={Typography.fontFamily.regular}
          fill={colors.text.secondary}
          textAnchor="middle"
        >
          {tickLabel(tick)}
        </Text>
      ))}
      <G clipPath={`url(#${clipPathId})`}>
        {bands.map((day) => (
          <Path
            key={day.date}
            d={bandPath(x(day.t), bandWidth, y(10), y(0))}
            fill={colors.status.success}
            fillOpacity={0.15}
            testID="adherence-band"
          />
        ))}
        <Path d={area(points) ?? ''} fill={`url(#${gradientId})`} />
        <Path d={line(points) ?? ''} stroke={colors.primary} strokeWidth={3} fill="none" />
        {dots.map((p, i) => (
          <Circle
            key={`${p.t}-${i}`}
            cx={x(p.t)}
            cy={y(p.level)}
            r={4}
            fill={colors.primary}
            stroke={colors.background.paper}
            strokeWidth={2}
            testID="pain-dot"
          />
        ))}
      </G>
    </Svg>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    paddingTop: 16,
    paddingBottom: 8,
    marginBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: { fontSize: 17, paddingHorizontal: 16, marginBottom: 4 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.text.secondary },
}));
