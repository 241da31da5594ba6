// The parts of the chart library the app draws with: line series on a grid with a plain (not
// scrolling) legend and an axis tooltip, drawn as SVG. Loaded on its own when the first chart
// is shown.
import { LineChart } from 'echarts/charts';
import { GridComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components';
import { getInstanceByDom, init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

use([LineChart, GridComponent, LegendPlainComponent, TooltipComponent, SVGRenderer]);

export const echarts = { init, getInstanceByDom };
