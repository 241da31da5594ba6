// Region and county dictionaries of the shapes the platform's region services reply with.
export const regions = [
  {
    id: 11,
    name: '北京',
    cities: [
      { id: 1101, name: '东城' },
      { id: 1102, name: '西城' },
    ],
  },
  {
    id: 42,
    name: '湖北',
    cities: [
      { id: 4201, name: '武汉' },
      { id: 4205, name: '宜昌' },
      { id: 4206, name: '襄阳' },
    ],
  },
];
export const counties = [
  {
    value: 42,
    name: '湖北',
    children: [
      {
        value: 4201,
        name: '武汉',
        children: [
          { value: 420102, name: '江岸' },
          { value: 420111, name: '洪山' },
        ],
      },
      { value: 4205, name: '宜昌', children: [{ value: 420502, name: '西陵' }] },
    ],
  },
];
